import { createApp, h } from 'vue';
import { loadSharedScript } from '../globals';
import { setupIonic } from '../ionic';
import TitledScreen from '../tabs/TitledScreen.vue';

setupIonic();
loadSharedScript({ deviceBridge: true });
createApp({
  render: () =>
    h('ion-app', [h('div', { class: 'ion-page' }, [h(TitledScreen, { title: 'Tamvo登录' })])]),
}).mount('#app');
