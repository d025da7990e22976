import { initialize } from '@ionic/core/components';

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';

/**
 * Ionic's set-up, before any component is defined. The hardware back button is on so that a
 * `backbutton` event on the document (the phone's key, or a test) reaches the ranked handlers.
 */
export function initializeIonic(): void {
  // Server texts reach alerts and toasts; with templates off Ionic shows them as plain text.
  initialize({ hardwareBackButton: true, innerHTMLTemplatesEnabled: false });
}
