/*
 * Maps the shell's controller names to loaders that import a screen's module when called, not at
 * start-up. The four web frame controllers share one module and the two offline ones another, so a
 * loaded module serves its siblings.
 */
import type { ScreenLoaders } from './nav/screenFactory';

/** The shell's own screens: the home tab and the web-page screens. */
export const shellScreens = {
  tab1Controller: () => import('./home/tab1Controller').then((m) => m.tab1Controller),
  WebpageCtrl: () => import('./web/frameScreens').then((m) => m.WebpageCtrl),
  webViewCtrl: () => import('./web/frameScreens').then((m) => m.webViewCtrl),
  webCtrl: () => import('./web/frameScreens').then((m) => m.webCtrl),
  web2Ctrl: () => import('./web/frameScreens').then((m) => m.web2Ctrl),
  offlineIosController: () => import('./web/offline').then((m) => m.offlineIosController),
  offlineAndroidController: () => import('./web/offline').then((m) => m.offlineAndroidController),
} satisfies ScreenLoaders;
