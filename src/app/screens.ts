import type { AnyController } from './nav/navigator';

/**
 * The controllers of the route table by name, each loaded with its feature when first needed.
 * A state whose controller is not listed here has no screen yet, and navigating to it does
 * nothing.
 */
export const controllers: Record<string, () => Promise<AnyController>> = {
  tab1Controller: () => import('./home/tab1Controller').then((m) => m.tab1Controller),
  tab2Controller: () => import('./tabs/roots').then((m) => m.tab2Controller),
  tab4Controller: () => import('./tabs/roots').then((m) => m.tab4Controller),
  WebpageCtrl: () => import('./web/frameScreens').then((m) => m.WebpageCtrl),
  webViewCtrl: () => import('./web/frameScreens').then((m) => m.webViewCtrl),
  webCtrl: () => import('./web/frameScreens').then((m) => m.webCtrl),
  web2Ctrl: () => import('./web/frameScreens').then((m) => m.web2Ctrl),
  offlineIosController: () => import('./web/offline').then((m) => m.offlineIosController),
  offlineAndroidController: () => import('./web/offline').then((m) => m.offlineAndroidController),
};
