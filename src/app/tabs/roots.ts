/*
 * Builds tab root controllers that do no more than set their scope's title.
 */
import type { Controller } from '../nav/navigator';

export interface TabRootScope {
  title: string;
}

const titled =
  (title: string): Controller<TabRootScope> =>
  (scope) => {
    scope.title = title;
  };

/** The contacts tab. */
export const tab2Controller = titled('通信录');
