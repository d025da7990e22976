/**
 * For screen tests: a navigator over hand-picked controllers and no templates, so a controller
 * runs as the app runs it, with its enter and leave events, and its scope can be read.
 */
import type { AnyController, ScreenFactory } from './navigator';
import { Navigator } from './navigator';
import { followScreens } from '../../core/screenOverlays';
import type { ControllerName, StateName } from './routeTable';

export type ScreenControllers = Partial<Record<ControllerName, AnyController>>;

export function screenHarness(controllers: ScreenControllers) {
  const factory: ScreenFactory = {
    has: (state) => state.controller in controllers,
    load: async (state) => {
      const controller = controllers[state.controller];
      return controller ? { controller, template: null } : null;
    },
  };
  const locations: { path: string; stateName: StateName }[] = [];
  const nav = new Navigator({
    factory,
    location: {
      push: (path, stateName) => void locations.push({ path, stateName }),
      replace: (path, stateName) => void locations.push({ path, stateName }),
    },
  });
  // As in the app, what a screen opened closes when it is left.
  followScreens(nav.active);
  /** The scope of the screen on show, as the screen's own scope type. */
  const scope = <S>() => nav.active.value!.scope as unknown as S;
  return { nav, scope, locations };
}
