import '../app.css';
import { createApp } from 'vue';
import AppRoot from '../AppRoot.vue';
import { loadSharedScript, whenDeviceReady } from '../../core/globals';
import { setupIonic } from '../ionic';
import { registerBackButton } from '../backButton';
import { navigator, startNavigation } from '../appNavigator';
import { vOnFinishRender } from '../nav/onFinishRender';
import { followRootUnit } from '../startup/rootUnit';
import { readySequence } from '../startup/readySequence';

followRootUnit();
setupIonic();
loadSharedScript({ deviceBridge: true });
createApp(AppRoot).directive('on-finish-render', vOnFinishRender).mount('#app');
void startNavigation();
registerBackButton(navigator);
void whenDeviceReady().then(readySequence);
