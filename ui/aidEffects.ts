// The step aids' effects on a phone: the dialler, the sounds through expo-audio, the vibration,
// the screen kept on, and the platform's voice.
import type { AudioPlayer } from 'expo-audio';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as Speech from 'expo-speech';
import { Linking, Vibration } from 'react-native';

import { VOICE_LANGUAGE } from '../pathway/language';
import { EMERGENCY_URL, type AidEffects } from '../state/aidEffects';

const KEEP_AWAKE_TAG = 'cpr-beat';
/** Made on first use, so that opening the app loads neither the audio module nor a sound. */
function lazyPlayer(source: number): () => void {
  let player: AudioPlayer | null = null;
  return () => {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { createAudioPlayer } = require('expo-audio') as typeof import('expo-audio');
      player ??= createAudioPlayer(source);
      player.seekTo(0);
      player.play();
    } catch {
      // A sound that cannot play must not stop the walk.
    }
  };
}

export function createAidEffects(): AidEffects {
  const click = lazyPlayer(require('../assets/sounds/click.wav') as number);
  const chime = lazyPlayer(require('../assets/sounds/chime.wav') as number);
  return {
    dial: () => {
      Linking.openURL(EMERGENCY_URL).catch(() => undefined);
    },
    click,
    timerEnded: () => {
      chime();
      Vibration.vibrate(400);
    },
    keepAwake: (on) => {
      if (on) activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(() => undefined);
      else deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
    },
    speak: (text, language) => Speech.speak(text, { language: VOICE_LANGUAGE[language] }),
    stopSpeaking: () => {
      Speech.stop().catch(() => undefined);
    },
  };
}
