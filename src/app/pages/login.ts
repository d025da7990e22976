import '../app.css';
import { createApp, reactive } from 'vue';
import { setupIonicForm } from '../ionicForm';
import LoginPage from '../login/LoginPage.vue';
import type { LoginScope } from '../login/loginController';
import { afterFirstPaint, takeOverFirstScreen, LOGIN_FORM } from '../firstScreen';

// The page's markup has drawn the form already; this script draws it again with the form's own
// components, while the chunk that makes it work (and opens the database) loads beside them.
afterFirstPaint(() => {
  setupIonicForm();
  const scope = reactive({}) as LoginScope;
  const started = import('../login/loginStart').then((m) => m.startLoginPage(scope));
  createApp(LoginPage, { scope }).mount('#app');
  void takeOverFirstScreen(started, LOGIN_FORM);
});
