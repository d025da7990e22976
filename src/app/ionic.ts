import { setupIonicShell } from './ionicShell';
import { defineScreenComponentsNow } from './ionicScreens';

/**
 * Every Ionic component at once, for a page that draws screens of any kind from its start (the
 * bench's screen pages). The single-page app defines the tab frame's first and the rest as
 * screens need them; the sign-in page only its form's (`setupIonicForm`).
 */
export function setupIonic(): void {
  setupIonicShell();
  defineScreenComponentsNow();
}
