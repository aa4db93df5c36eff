// The step aids' effects in a browser: the Web Audio API for the sounds, the Vibration API where
// there is one, expo-keep-awake's wake lock, and speechSynthesis. The call button is a tel: link,
// so dialling needs no script.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { VOICE_LANGUAGE } from '../pathway/language';
import type { AidEffects } from '../state/aidEffects';

const KEEP_AWAKE_TAG = 'cpr-beat';
let context: AudioContext | null = null;

function audio(): AudioContext | null {
  try {
    context ??= new AudioContext();
    if (context.state === 'suspended') context.resume().catch(() => undefined);
    return context;
  } catch {
    return null;
  }
}

/** A tone that starts at `volume` and dies away over `seconds`. */
function tone(frequency: number, seconds: number, volume: number, delay = 0): void {
  const ctx = audio();
  if (ctx === null) return;
  const start = ctx.currentTime + delay;
  const oscillator = ctx.createOscillator();
  const gain = ctx.createGain();
  oscillator.frequency.value = frequency;
  gain.gain.setValueAtTime(volume, start);
  gain.gain.exponentialRampToValueAtTime(0.0001, start + seconds);
  oscillator.connect(gain).connect(ctx.destination);
  oscillator.start(start);
  oscillator.stop(start + seconds);
}

export function createAidEffects(): AidEffects {
  return {
    dial: () => undefined,
    click: () => tone(1800, 0.025, 0.6),
    timerEnded: () => {
      tone(880, 0.35, 0.25);
      tone(660, 0.55, 0.25, 0.35);
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(400);
    },
    keepAwake: (on) => {
      if (on) activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(() => undefined);
      else deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
    },
    speak: (text, language) => {
      if (typeof speechSynthesis === 'undefined') return;
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = VOICE_LANGUAGE[language];
      speechSynthesis.speak(utterance);
    },
    stopSpeaking: () => {
      if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
    },
  };
}
