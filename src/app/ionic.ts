import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';

/**
 * Ionic's components, each defined once. The hardware back button is on so that a `backbutton`
 * event on the document (the phone's key, or a test) reaches the ranked handlers.
 */
export function setupIonic(): void {
  initialize({ hardwareBackButton: true });
  for (const define of [
    defineApp,
    defineBadge,
    defineContent,
    defineHeader,
    defineIcon,
    defineLabel,
    defineTabBar,
    defineTabButton,
    defineTitle,
    defineToolbar,
  ]) {
    define();
  }
}
