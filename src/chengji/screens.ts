import type { ScreenLoaders } from '../app/nav/screenFactory';

const scores = () => import('./scoreScreens');

/** Scores and campus services: score reports, attendance, clubs, surveys and the check-in. */
export const chengjiScreens = {
  chengjiCtrl: () => scores().then((m) => m.chengjiCtrl),
  queryScoreCtrl: () => scores().then((m) => m.queryScoreCtrl),
  searchScoreCtrl: () => scores().then((m) => m.searchScoreCtrl),
  fenxiCtrl: () => scores().then((m) => m.fenxiCtrl),
  dankeCtrl: () => scores().then((m) => m.dankeCtrl),
} satisfies ScreenLoaders;
