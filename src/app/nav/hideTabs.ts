import { session } from '../../core/globals';
import { rootScope } from '../../core/rootScope';
import type { AnyController, ScreenContext } from './navigator';

const TAB_ROOTS = new Set(['/tab/tab1', '/tab/tab2', '/tab/tab3', '/tab/tab4']);

/**
 * Screens whose template exports `hideTabs = true` hide the tab bar while they are shown. A step
 * from such a screen to a tab root shows the bar again; a step to another screen leaves it
 * hidden, as that screen decides for itself only if it is marked too.
 */
export function hidingTabs(controller: AnyController): AnyController {
  return (scope: never, ctx: ScreenContext) => {
    ctx.onBeforeEnter(() => {
      rootScope.user = session.user;
      rootScope.hideTabs = true;
    });
    ctx.onBeforeLeave((event) => {
      if (TAB_ROOTS.has(event.to.path)) rootScope.hideTabs = false;
    });
    controller(scope, ctx);
  };
}
