/*
 * Maps each list's controller name to a loader that imports the lists module only when called. All
 * loaders name the same module, so it is evaluated once and later screens reuse it. `satisfies`
 * checks the table's shape while keeping its exact keys.
 */
import type { ScreenLoaders } from '../app/nav/screenFactory';

/** The received-notice lists, one per kind. */
export const noticeListScreens = {
  showSystemMessController: () => import('./lists').then((m) => m.showSystemMessController),
  showSchoolMessController: () => import('./lists').then((m) => m.showSchoolMessController),
  showChengJiMessController: () => import('./lists').then((m) => m.showChengJiMessController),
  showKaoqinMessController: () => import('./lists').then((m) => m.showKaoqinMessController),
  showXuankeMessController: () => import('./lists').then((m) => m.showXuankeMessController),
  showDiaochawenjuanMessController: () =>
    import('./lists').then((m) => m.showDiaochawenjuanMessController),
  showKewaixuankeMessController: () =>
    import('./lists').then((m) => m.showKewaixuankeMessController),
} satisfies ScreenLoaders;
