/** What the account flows' tests share: the signed-in user, the overlays and the toasts. */
import { afterEach, beforeEach, vi } from 'vitest';
import { session } from '../../core/globals';
import { toastService } from '../../core/toastService';
import type { User } from '../../core/types';
import { useUi } from '../../core/ui';

export const IMG = 'http://img.test';

export function teacher(overrides: Partial<User> = {}): User {
  return {
    uid: 2004,
    uuid: 'u',
    username: '陈静',
    schoolname: 'Tamvo实验小学',
    schoolID: 1001,
    schoolClassID: 100101,
    roleid: 4,
    headPath: `${IMG}/head/2004S.png`,
    headPathAll: `${IMG}/head/2004S.png`,
    onlyID: '',
    online: 0,
    stuUserid: 2004,
    ...overrides,
  };
}

/** Overlays counted (shown and hidden), alerts and both toasts recorded. */
export function recordUi() {
  const seen = {
    shown: [] as string[],
    hidden: 0,
    alerts: [] as string[][],
    pageToasts: [] as string[],
  };
  const restore = useUi({
    loading: (text) => {
      seen.shown.push(text);
      return { setText: () => undefined, hide: () => void seen.hidden++ };
    },
    alert: async (title, message) => void seen.alerts.push([title, message]),
  });
  vi.spyOn(toastService, 'showShortBottom').mockImplementation((t) => void seen.pageToasts.push(t));
  return { seen, restore };
}

export function signIn(user: User): void {
  session.user = user;
}

/**
 * For a test file: the overlays, alerts and page toasts of each test recorded, and after it the
 * real popups, fetch, XMLHttpRequest and timers back.
 */
export function useRecordedUi(): () => ReturnType<typeof recordUi>['seen'] {
  let ui: ReturnType<typeof recordUi> | undefined;
  beforeEach(() => void (ui = recordUi()));
  afterEach(() => {
    ui?.restore();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  return () => ui!.seen;
}
