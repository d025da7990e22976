import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { platform } from '../../platform';
import { tmv_db } from '../../store/db/tmvDb';
import { loadSharedScript, whenDeviceReady } from '../../core/globals';
import { ui } from '../../core/ui';
import { forcedLogoutText, loginController, type LoginScope } from './loginController';

/**
 * What the sign-in page does, loaded beside the form's own components: the database, the device
 * bridge, the form's controller, and what the page draws beyond the form (its alerts and loading
 * overlay, the header of its web pages). Resolves once the form holds the stored account.
 */
export function startLoginPage(scope: LoginScope): Promise<void> {
  // The page opens and prepares its database at once, as the app page does after it.
  tmv_db.initDB();
  for (const define of [defineAlert, defineLoading, defineHeader, defineToolbar, defineTitle]) {
    define();
  }
  loadSharedScript({ deviceBridge: true });
  const filled = loginController(scope);

  void whenDeviceReady().then(() => {
    platform.splash.hide();
    const text = forcedLogoutText(location.search);
    if (text !== null) void ui.alert('下线通知：', text);
  });
  return filled;
}
