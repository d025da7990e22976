import { setupIonicShell } from './ionicShell';
import { defineScreenComponentsNow } from './ionicScreens';

/**
 * Every Ionic component at once, for a page whose first paint is a form (the sign-in page).
 * The single-page app defines the tab frame's first and the rest as screens need them.
 */
export function setupIonic(): void {
  setupIonicShell();
  defineScreenComponentsNow();
}
