import { rootScope } from '../../core/rootScope';
import type { AnyController, ScreenContext } from './navigator';
import { TAB_ROOTS } from './routeTable';

/**
 * Screens whose template exports `hideTabs = true` hide the tab bar while they are shown. A step
 * from such a screen to a tab root shows the bar again; a step to another screen leaves it
 * hidden, as that screen decides for itself only if it is marked too.
 */
export function hidingTabs(controller: AnyController): AnyController {
  return (scope: never, ctx: ScreenContext) => {
    ctx.onBeforeEnter(() => {
      rootScope.hideTabs = true;
    });
    ctx.onBeforeLeave((event) => {
      if (TAB_ROOTS.has(event.to.path)) rootScope.hideTabs = false;
    });
    controller(scope, ctx);
  };
}
