import '../app.css';
import { createApp } from 'vue';
import AppRoot from '../AppRoot.vue';
import { loadSharedScript, whenDeviceReady } from '../../core/globals';
import { tmv_db } from '../../store/db/tmvDb';
import { setupIonicShell } from '../ionicShell';
import { registerBackButton } from '../backButton';
import { followScreens } from '../../core/screenOverlays';
import { navigator, startNavigation } from '../appNavigator';
import { vOnFinishRender } from '../nav/onFinishRender';
import { loadMapForStaff } from '../startup/mapLoader';
import { followRootUnit } from '../startup/rootUnit';
import { afterFirstPaint, takeOverFirstScreen, TAB_FRAME } from '../firstScreen';

// Loaded beside the tab frame rather than before it; it runs at device ready, as it always did.
const startup = import('../startup/readySequence');

// The markup's first screen goes on screen before the app starts building its own.
afterFirstPaint(() => {
  // The page opens and prepares its database at once, before anything asks it for a row.
  tmv_db.initDB();
  followRootUnit();
  setupIonicShell();
  loadMapForStaff();
  loadSharedScript({ deviceBridge: true });
  createApp(AppRoot).directive('on-finish-render', vOnFinishRender).mount('#app');
  followScreens(navigator.active);
  // The router enters the home tab at once and its construction comes before the ready sequence:
  // which of the two sends the start's auto-login must not hang on how fast a screen's code loads.
  const firstScreen = startNavigation().catch(() => false);
  // The page's markup shows the tab bar and the home tab's header until the app has drawn its own.
  void takeOverFirstScreen(firstScreen, TAB_FRAME);
  registerBackButton(navigator);
  void whenDeviceReady()
    .then(() => Promise.all([startup, firstScreen]))
    .then(([{ readySequence }]) => readySequence());
});
