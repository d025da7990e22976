/**
 * The parent homework screens' root-scope keys. `index` is shared with the evaluation composer's
 * slide, under the same type; `timer` is the parent summary's picture re-bind, which the parent
 * detail cancels when it is built.
 */
import type { ParamValue } from '../app/nav/routeTable';

declare module '../core/rootScope' {
  interface RootScope {
    /** The position of the homework row last opened. */
    index?: ParamValue;
    timer?: ReturnType<typeof setInterval> | null;
  }
}

export {};
