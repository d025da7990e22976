import type { ScreenLoaders } from '../app/nav/screenFactory';

/** The screens of homework. */
export const zuoyeScreens = {
  // The teacher's follow-up: the detail, one answer and its comment.
  queryzuoyeInfoCtrl: () => import('./teacherDetail').then((m) => m.queryzuoyeInfoCtrl),
  checkworkInfoCtrl: () => import('./answerCheck').then((m) => m.checkworkInfoCtrl),
  addpingyuCtrl: () => import('./answerCheck').then((m) => m.addpingyuCtrl),
  // The teacher's list, the receiver pickers and customer service's way in.
  queryWorkInfoCtrl: () => import('./workList').then((m) => m.queryWorkInfoCtrl),
  querystuCtrl: () => import('./receiverPickers').then((m) => m.querystuCtrl),
  banjiCtrl: () => import('./receiverPickers').then((m) => m.banjiCtrl),
  replaceTeacwork: () => import('./kefu').then((m) => m.replaceTeacwork),
  kefuschoolCtrl: () => import('./kefu').then((m) => m.kefuschoolCtrl),
  kefugroupClassCtrl: () => import('./kefu').then((m) => m.kefugroupClassCtrl),
  kefugroupCtrl: () => import('./kefu').then((m) => m.kefugroupCtrl),
  querygroupCtrl: () => import('./groupQuery').then((m) => m.querygroupCtrl),
  // The parent's list and detail.
  queryStuzuoyeCtrl: () => import('./parentList').then((m) => m.queryStuzuoyeCtrl),
  queryzuoyeInfo2Ctrl: () => import('./parentDetail').then((m) => m.queryzuoyeInfo2Ctrl),
  wechatCtrl: () => import('./success').then((m) => m.wechatCtrl),
  workyulanCtrl: () => import('./success').then((m) => m.workyulanCtrl),
  // Assigning: the screen and its subject choice.
  addWorkInfoCtrl: () => import('./assign').then((m) => m.addWorkInfoCtrl),
  querykemuCtrl: () => import('./kemu').then((m) => m.querykemuCtrl),
  // Handing in an answer, and editing a homework or an answer already sent.
  submitWorkCtrl: () => import('./handIn').then((m) => m.submitWorkCtrl),
  updateWorkInfoCtrl: () => import('./editWork').then((m) => m.updateWorkInfoCtrl),
  updateStuWorkInfoCtrl: () => import('./editAnswer').then((m) => m.updateStuWorkInfoCtrl),
} satisfies ScreenLoaders;
