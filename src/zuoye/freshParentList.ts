/** Opening the parent's homework list afresh, after an answer was handed in or changed. */
import type { NavLike } from './freshList';

/**
 * Built anew, so it shows the answer just sent, and the root of the tab's history, so going
 * back from it never lands on the form that was sent.
 */
export function openFreshParentList(nav: NavLike): Promise<boolean> {
  nav.nextViewOptions({ historyRoot: true });
  return nav.go('tab.queryStuzuoyeInfo', {}, { rebuild: true });
}
