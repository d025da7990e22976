import type { ScreenLoaders } from '../app/nav/screenFactory';

/** The class circle: its feed and a new post. */
export const banjiquanScreens = {
  banjiquanController: () => import('./feed').then((m) => m.banjiquanController),
  addBanjiQuanController: () => import('./newPost').then((m) => m.addBanjiQuanController),
} satisfies ScreenLoaders;
