import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { initializeIonic } from './ionicCore';

/**
 * Ionic's set-up and the components of the sign-in form, the only ones its first paint draws.
 * Its overlays and the header of its web pages come with the page's controller.
 */
export function setupIonicForm(): void {
  initializeIonic();
  for (const define of [
    defineApp,
    defineContent,
    defineList,
    defineItem,
    defineInput,
    defineCheckbox,
    defineButton,
  ]) {
    define();
  }
}
