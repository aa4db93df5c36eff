// What the step aids need from the outside world, passed into the manager so that tests can
// drive time and see every sound, call and spoken text without a device.
import type { Language } from '../pathway/language';

export type TimeoutHandle = unknown;

export type Clock = Readonly<{
  /** Milliseconds since the epoch: shown as clock times in the review. */
  now: () => number;
  setTimeout: (run: () => void, ms: number) => TimeoutHandle;
  clearTimeout: (handle: TimeoutHandle) => void;
}>;

export type AidEffects = Readonly<{
  /** Opens the dialler with the emergency number; the walk stays where it is. */
  dial: () => void;
  /** One short click of the CPR beat. */
  click: () => void;
  /** A timer has ended: a gentle sound and a vibration. */
  timerEnded: () => void;
  /** Keeps the screen on while the beat runs. */
  keepAwake: (on: boolean) => void;
  speak: (text: string, language: Language) => void;
  stopSpeaking: () => void;
}>;

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const NO_EFFECTS: AidEffects = {
  dial: () => undefined,
  click: () => undefined,
  timerEnded: () => undefined,
  keepAwake: () => undefined,
  speak: () => undefined,
  stopSpeaking: () => undefined,
};

/** The emergency number the call button dials. */
const EMERGENCY_NUMBER = '112';
export const EMERGENCY_URL = `tel:${EMERGENCY_NUMBER}`;

/** Compressions a minute: the middle of the 100 to 120 the guidelines give. */
export const BEAT_PER_MINUTE = 110;
