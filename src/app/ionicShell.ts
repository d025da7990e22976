import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';

/**
 * Ionic's set-up and the components of the tab frame, the only ones the first paint draws. The
 * hardware back button is on so that a `backbutton` event on the document (the phone's key, or a
 * test) reaches the ranked handlers.
 */
export function setupIonicShell(): void {
  // Server texts reach alerts and toasts; with templates off Ionic shows them as plain text.
  initialize({ hardwareBackButton: true, innerHTMLTemplatesEnabled: false });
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
