/** What the homework tests share: the signed-in user, overlays, alerts, confirmations, timers. */
import { afterEach, beforeEach, vi } from 'vitest';
import { rootScope } from '../core/rootScope';
import { emptyUiRecord, recordUi, signIn, teacher } from '../testkit';
import { resetActingForTeacher } from './rootKeys';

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
  const seen = emptyUiRecord();
  const state = { confirmAnswer: true };
  let restore = () => {};
  beforeEach(() => {
    state.confirmAnswer = true;
    signIn(teacher());
    resetActingForTeacher();
    delete rootScope.replaceFlag;
    restore = recordUi({ answer: () => state.confirmAnswer, into: seen }).restore;
  });
  afterEach(() => {
    restore();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  return { seen, state };
}
