import type { ScreenLoaders } from '../app/nav/screenFactory';

/** The screens of homework. */
export const zuoyeScreens = {
  // The teacher's follow-up: the detail, one answer and its comment.
  queryzuoyeInfoCtrl: () => import('./teacherDetail').then((m) => m.queryzuoyeInfoCtrl),
  checkworkInfoCtrl: () => import('./answerCheck').then((m) => m.checkworkInfoCtrl),
  addpingyuCtrl: () => import('./answerCheck').then((m) => m.addpingyuCtrl),
  // The parent's list and detail.
  queryStuzuoyeCtrl: () => import('./parentList').then((m) => m.queryStuzuoyeCtrl),
  queryzuoyeInfo2Ctrl: () => import('./parentDetail').then((m) => m.queryzuoyeInfo2Ctrl),
} satisfies ScreenLoaders;
