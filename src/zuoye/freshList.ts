/** Opening the teacher's homework list afresh, from any homework screen. */
import { session } from '../core/globals';
import type { Navigator } from '../app/nav/navigator';
import { random0to9999 } from '../util/random';

export type NavLike = Pick<Navigator, 'go' | 'nextViewOptions'>;

/**
 * A new `flag` names a new list address, and the list is built anew even when the draw repeats
 * one still kept, so it never shows stale rows; it becomes the root of the tab's history.
 */
export function openFreshWorkList(nav: NavLike): Promise<boolean> {
  session.flag = String(random0to9999());
  nav.nextViewOptions({ historyRoot: true });
  return nav.go('tab.work', { flag: session.flag }, { rebuild: true });
}
