import '../app.css';
import { createApp } from 'vue';
import { platform } from '../../platform';
import { tmv_db } from '../../store/db/tmvDb';
import { loadSharedScript, whenDeviceReady } from '../../core/globals';
import { setupIonic } from '../ionic';
import LoginPage from '../login/LoginPage.vue';
import { forcedLogoutText } from '../login/loginController';
import { ui } from '../../core/ui';

// The page opens and prepares its database at once, as the app page does after it.
tmv_db.initDB();
setupIonic();
loadSharedScript({ deviceBridge: true });
createApp(LoginPage).mount('#app');

void whenDeviceReady().then(() => {
  platform.splash.hide();
  const text = forcedLogoutText(location.search);
  if (text !== null) void ui.alert('下线通知：', text);
});
