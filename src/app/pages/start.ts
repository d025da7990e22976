import { createApp } from 'vue';
import { loadSharedScript } from '../globals';
import StartPage from '../start/StartPage.vue';

loadSharedScript({ deviceBridge: false });
createApp(StartPage).mount('#app');
