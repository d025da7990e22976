import { initializeIonic } from './ionicCore';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

/** Ionic's set-up and the components of the tab frame, the only ones the first paint draws. */
export function setupIonicShell(): void {
  initializeIonic();
  for (const define of [
    defineApp,
    defineTabBar,
    defineTabButton,
    defineIcon,
    defineLabel,
    defineBadge,
  ]) {
    define();
  }
}

let screenComponents: Promise<void> | undefined;

/**
 * Every other component, loaded and defined once. Screens wait for it before they draw, and
 * overlays for their own element, so nothing is drawn by an element not yet defined.
 */
export function defineScreenComponents(): Promise<void> {
  screenComponents ??= import('./ionicScreens').then(
    (m) => m.defineScreenComponentsNow(),
    (error: unknown) => {
      // A chunk that failed to load (network, new deployment) is tried again next time.
      screenComponents = undefined;
      throw error;
    },
  );
  return screenComponents;
}
