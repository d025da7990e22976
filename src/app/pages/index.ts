import '../app.css';
import { createApp } from 'vue';
import AppRoot from '../AppRoot.vue';
import { loadSharedScript, whenDeviceReady } from '../globals';
import { setupIonic } from '../ionic';
import { startNavigation } from '../nav/appNavigator';
import { vOnFinishRender } from '../nav/onFinishRender';
import { followRootUnit } from '../startup/rootUnit';
import { readySequence } from '../startup/readySequence';

followRootUnit();
setupIonic();
loadSharedScript({ deviceBridge: true });
createApp(AppRoot).directive('on-finish-render', vOnFinishRender).mount('#app');
void startNavigation();
void whenDeviceReady().then(readySequence);
