import '../app.css';
import { createApp } from 'vue';
import AppRoot from '../AppRoot.vue';
import { loadSharedScript } from '../globals';
import { setupIonic } from '../ionic';
import { startNavigation } from '../nav/appNavigator';

setupIonic();
loadSharedScript({ deviceBridge: true });
createApp(AppRoot).mount('#app');
void startNavigation();
