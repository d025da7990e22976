/** What the homework tests share: the signed-in user, overlays, alerts, confirmations, timers. */
import { afterEach, beforeEach, vi } from 'vitest';
import { session } from '../core/globals';
import { rootScope } from '../core/rootScope';
import { useUi } from '../core/ui';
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
  const seen = {
    overlays: [] as string[],
    open: 0,
    alerts: [] as string[][],
    confirms: [] as string[][],
  };
  const state = { confirmAnswer: true };
  let restore = () => {};
  beforeEach(() => {
    Object.assign(seen, { overlays: [], open: 0, alerts: [], confirms: [] });
    state.confirmAnswer = true;
    session.user = teacher();
    resetActingForTeacher();
    delete rootScope.replaceFlag;
    restore = useUi({
      loading: (text) => {
        seen.overlays.push(text);
        seen.open++;
        let hidden = false;
        return {
          setText: (t) => void seen.overlays.push(t),
          hide: () => {
            if (!hidden) seen.open--;
            hidden = true;
          },
        };
      },
      alert: async (title, message, button = '确定') =>
        void seen.alerts.push([title, message, button]),
      confirm: async (title, message, cancel, ok) => {
        seen.confirms.push([title, message, cancel, ok]);
        return state.confirmAnswer;
      },
    });
  });
  afterEach(() => {
    restore();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  return { seen, state };
}
