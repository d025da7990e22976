import { platform } from '../../platform';

/** One beep and one 400 ms vibration for a new message. */
export function tmv_playBeepAndVib(): void {
  platform.signal.beep(1);
  platform.signal.vibrate(400);
}
