/** The new-message signal: short beeps and a vibration. */
export interface SignalService {
  beep(times: number): void;
  vibrate(ms: number): void;
}

let audio: AudioContext | null = null;

/**
 * Plays one beep starting at the given time, in seconds on the audio context's own clock. Each
 * beep gets a fresh oscillator, since one can be started only once.
 */
function tone(at: number): void {
  audio ??= new AudioContext();
  const osc = audio.createOscillator();
  const gain = audio.createGain();
  osc.frequency.value = 880;
  gain.gain.setValueAtTime(0.2, at);
  // An exponential ramp can't reach zero, so it fades to 0.001, and the oscillator stops 0.02 s
  // later.
  gain.gain.exponentialRampToValueAtTime(0.001, at + 0.18);
  osc.connect(gain).connect(audio.destination);
  osc.start(at);
  osc.stop(at + 0.2);
}

export const webSignal: SignalService = {
  beep(times) {
    try {
      const now = (audio ??= new AudioContext()).currentTime;
      // Starts are 0.3 s apart and a tone lasts 0.2 s, so three beeps begin at now, now + 0.3 and
      // now + 0.6.
      for (let i = 0; i < times; i++) tone(now + i * 0.3);
    } catch (error) {
      // No audio output (or none allowed before the user has touched the page).
      console.warn('[platform] beep unavailable', error);
    }
  },
  vibrate(ms) {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  },
};

export interface FakeSignal extends SignalService {
  beeps: number[];
  vibrations: number[];
}

export function createFakeSignal(): FakeSignal {
  const signal: FakeSignal = {
    beeps: [],
    vibrations: [],
    beep: (times) => void signal.beeps.push(times),
    vibrate: (ms) => void signal.vibrations.push(ms),
  };
  return signal;
}
