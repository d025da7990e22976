/*
 * Ties controller names to loaders that fetch a controller's module only when its loader is
 * called. Each loader resolves to the controller itself, not to the module.
 */
import type { ScreenLoaders } from '../app/nav/screenFactory';

/**
 * Controllers of one module share this import; the module is evaluated once, so later calls get
 * the same instance.
 */
const scores = () => import('./scoreScreens');
const campus = () => import('./campusScreens');

/** Scores and campus services: score reports, attendance, clubs, surveys and the check-in. */
export const chengjiScreens = {
  chengjiCtrl: () => scores().then((m) => m.chengjiCtrl),
  queryScoreCtrl: () => scores().then((m) => m.queryScoreCtrl),
  searchScoreCtrl: () => scores().then((m) => m.searchScoreCtrl),
  fenxiCtrl: () => scores().then((m) => m.fenxiCtrl),
  dankeCtrl: () => scores().then((m) => m.dankeCtrl),
  selectKaoqinCtrl: () => campus().then((m) => m.selectKaoqinCtrl),
  searchKaoqinCtrl: () => campus().then((m) => m.searchKaoqinCtrl),
  shetuanCtrl: () => campus().then((m) => m.shetuanCtrl),
  shetuanxxCtrl: () => campus().then((m) => m.shetuanxxCtrl),
  diaochabiaoCtrl: () => campus().then((m) => m.diaochabiaoCtrl),
  // Imported inline because a single entry uses this module.
  kefukaoqingCtrl: () => import('./checkIn').then((m) => m.kefukaoqingCtrl),
} satisfies ScreenLoaders;
