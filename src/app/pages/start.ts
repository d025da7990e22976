/*
 * Loads the shared script without the device bridge, then mounts the page.
 */
import { createApp } from 'vue';
import { loadSharedScript } from '../../core/globals';
import StartPage from '../start/StartPage.vue';

loadSharedScript({ deviceBridge: false });
createApp(StartPage).mount('#app');
