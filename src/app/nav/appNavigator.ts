import { nextTick, type InjectionKey } from 'vue';
import { createWebHashHistory } from 'vue-router';
import { Navigator } from './navigator';
import { appScreens } from './screenFactory';

/** The address bar holds the current screen as `#/tab/...`. */
const history = createWebHashHistory();

export const navigator = new Navigator({
  factory: appScreens,
  location: { push: (path) => history.push(path), replace: (path) => history.replace(path) },
  afterRender: nextTick,
});

export const navigatorKey: InjectionKey<Navigator> = Symbol('navigator');

/** Shows the screen of the page's address and follows the address from then on. */
export function startNavigation(): Promise<boolean> {
  history.listen((to) => void navigator.openLocation(to));
  // Read when its turn comes: a screen the page opened while starting (a stored push target)
  // has set the address by then, and stays.
  return navigator.openLocation(() => history.location);
}
