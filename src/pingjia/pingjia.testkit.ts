/** What the evaluation tests share: the signed-in teacher or parent, overlays and timers. */
import { afterEach, beforeEach, vi } from 'vitest';
import { session } from '../core/globals';
import type { User } from '../core/types';
import { useUi } from '../core/ui';

export function teacher(overrides: Partial<User> = {}): User {
  return {
    uid: 2004,
    uuid: 'u',
    username: '陈静',
    schoolname: 'Tamvo实验小学',
    schoolID: 1001,
    schoolClassID: 100101,
    roleid: 4,
    headPath: '',
    headPathAll: '',
    onlyID: '',
    online: 0,
    stuUserid: 2004,
    ...overrides,
  };
}

export function parent(overrides: Partial<User> = {}): User {
  return teacher({ uid: 4001, username: '赵敏', roleid: 7, stuUserid: 3001, ...overrides });
}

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

/** The query values of a recorded request's address. */
export function queryOf(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}
