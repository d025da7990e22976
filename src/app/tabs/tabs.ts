import { tabBar } from '../nav/routeTable';
import type { Navigator } from '../nav/navigator';

export type TabName = (typeof tabBar)[number]['tab'];

export interface TabsScope {
  tabs: typeof tabBar;
  /** The tab whose view is on screen. */
  readonly selectedTab: TabName | undefined;
  /** The home tab's unread total, shown as the first tab's badge while not 0. */
  count_New_Msg: number;
  selectTab(tab: TabName): void;
}

/** The tab frame around every screen, built once per page load. */
export function tabsController(scope: TabsScope, nav: Navigator): void {
  Object.defineProperty(scope, 'selectedTab', {
    get: () => tabBar.find((t) => t.view === nav.currentView.value)?.tab,
    enumerable: true,
  });
  scope.tabs = tabBar;
  scope.count_New_Msg = 0;
  scope.selectTab = (tab) => void nav.selectTab(tab);
}
