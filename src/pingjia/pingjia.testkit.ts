/** What the evaluation tests share: the signed-in teacher or parent, overlays and timers. */
import { afterEach, beforeEach, vi } from 'vitest';
import { emptyUiRecord, recordUi, signIn, teacher } from '../testkit';

/**
 * For a test file: the user signed in as the teacher, loading overlays recorded (`open` counts
 * those not hidden yet), confirmations answered by `confirmAnswer`, and after each test the real
 * popups, fetch and timers back.
 */
export function usePingjiaTest() {
  const seen = emptyUiRecord();
  const state = { confirmAnswer: true };
  let restore = () => {};
  beforeEach(() => {
    state.confirmAnswer = true;
    signIn(teacher());
    restore = recordUi({ answer: () => state.confirmAnswer, into: seen }).restore;
  });
  afterEach(() => {
    restore();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  return { seen, state };
}
