/** What the evaluation tests share: the signed-in teacher or parent, overlays and timers. */
import { afterEach, beforeEach, vi } from 'vitest';
import { session } from '../core/globals';
import { recordUi, type RecordedUi } from '../core/ui.testkit';
import { teacher } from '../core/users.testkit';

export { parent, queryOf, teacher } from '../core/users.testkit';

/**
 * For a test file: the user signed in as the teacher, loading overlays recorded (`open` counts
 * those not hidden yet), confirmations answered by `confirmAnswer`, and after each test the real
 * popups, fetch and timers back.
 */
export function usePingjiaTest() {
  const seen: RecordedUi = { overlays: [], open: 0, alerts: [], confirms: [] };
  const state = { confirmAnswer: true };
  let restore = () => {};
  beforeEach(() => {
    state.confirmAnswer = true;
    session.user = teacher();
    restore = recordUi(seen, () => state.confirmAnswer);
  });
  afterEach(() => {
    restore();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  return { seen, state };
}
