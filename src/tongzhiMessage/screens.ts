import type { ScreenLoaders } from '../app/nav/screenFactory';

/** The notice screens: recipients, composer, success and preview, received lists, history. */
export const noticeScreens = {
  tongzhiGorupController: () => import('./kindsPage').then((m) => m.tongzhiGorupController),
  tongzhi_xxController: () => import('./personsPage').then((m) => m.tongzhi_xxController),
  tongzhiMessageController: () => import('./composer').then((m) => m.tongzhiMessageController),
  tongzhisuccessController: () => import('./success').then((m) => m.tongzhisuccessController),
} satisfies ScreenLoaders;
