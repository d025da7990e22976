/** What the evaluation tests share: the signed-in teacher or parent, overlays and timers. */
import { afterEach, beforeEach, vi } from 'vitest';
import { session } from '../core/globals';
import { useUi } from '../core/ui';
import { teacher } from '../core/users.testkit';

export { parent, queryOf, teacher } from '../core/users.testkit';

/**
 * For a test file: the user signed in as the teacher, loading overlays recorded (`open` counts
 * those not hidden yet), confirmations answered by `confirmAnswer`, and after each test the real
 * popups, fetch and timers back.
 */
export function usePingjiaTest() {
  const seen = { overlays: [] as string[], open: 0, confirms: [] as string[][] };
  const state = { confirmAnswer: true };
  let restore = () => {};
  beforeEach(() => {
    seen.overlays = [];
    seen.open = 0;
    seen.confirms = [];
    state.confirmAnswer = true;
    session.user = teacher();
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
      confirm: async (title, message, cancel, ok) => {
        seen.confirms.push([title, message, cancel, ok]);
        return state.confirmAnswer;
      },
      alert: async () => undefined,
    });
  });
  afterEach(() => {
    restore();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  return { seen, state };
}
