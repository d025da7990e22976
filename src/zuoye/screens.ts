import type { ScreenLoaders } from '../app/nav/screenFactory';

/** The screens of homework. */
export const zuoyeScreens = {
  wechatCtrl: () => import('./success').then((m) => m.wechatCtrl),
  workyulanCtrl: () => import('./success').then((m) => m.workyulanCtrl),
} satisfies ScreenLoaders;
