import { nextTick } from 'vue';
import { createWebHashHistory } from 'vue-router';
import { defineScreenComponents } from './ionicShell';
import { Navigator, type Location, type ScreenFactory } from './nav/navigator';
import { createScreenFactory } from './nav/screenFactory';
import { controllers } from './screens';

/**
 * The address bar holds the current screen as `#/tab/...`, and each history entry the state's
 * name, since several states share one address (`tab.web2` and `tab.Webpage`).
 */
const history = createWebHashHistory();

function here(): Location {
  const kept: unknown = history.state.tmvState;
  return { path: history.location, stateName: typeof kept === 'string' ? kept : undefined };
}

const screens = createScreenFactory(controllers);

/** A screen draws once its Ionic components are defined; the tab frame's are there from the start. */
const factory: ScreenFactory = {
  has: (state) => screens.has(state),
  load: (state) =>
    Promise.all([screens.load(state), defineScreenComponents()]).then(([screen]) => screen),
};

export const navigator = new Navigator({
  factory,
  location: {
    push: (path, stateName) => history.push(path, { tmvState: stateName }),
    replace: (path, stateName) => history.replace(path, { tmvState: stateName }),
  },
  afterRender: nextTick,
});

/** Shows the screen of the page's address and follows the address from then on. */
export function startNavigation(): Promise<boolean> {
  history.listen(() => void navigator.openLocation(here()));
  // Read when its turn comes: a screen the page opened while starting (a stored push target)
  // has set the address by then, and stays.
  return navigator.openLocation(here);
}
