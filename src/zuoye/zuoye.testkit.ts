/** What the homework tests share: the signed-in user, overlays, alerts, confirmations, timers. */
import { afterEach, beforeEach, vi } from 'vitest';
import { session } from '../core/globals';
import { rootScope } from '../core/rootScope';
import { recordUi, type RecordedUi } from '../core/ui.testkit';
import { teacher } from '../core/users.testkit';
import { resetActingForTeacher } from './rootKeys';

export { parent, queryOf, teacher } from '../core/users.testkit';

/** The query keys of a recorded request's address, in the order sent. */
export function queryKeys(url: string): string[] {
  return [...new URL(url).searchParams.keys()];
}

/**
 * For a test file: the teacher 2004 signed in and acting for nobody; overlays recorded (`open`
 * counts those not hidden yet), alerts recorded, confirmations answered by `confirmAnswer`; after
 * each test the real popups, fetch and timers back.
 */
export function useZuoyeTest() {
  const seen: RecordedUi = { overlays: [], open: 0, alerts: [], confirms: [] };
  const state = { confirmAnswer: true };
  let restore = () => {};
  beforeEach(() => {
    state.confirmAnswer = true;
    session.user = teacher();
    resetActingForTeacher();
    delete rootScope.replaceFlag;
    restore = recordUi(seen, () => state.confirmAnswer);
  });
  afterEach(() => {
    restore();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  return { seen, state };
}
