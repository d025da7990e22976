/** What the notice screens' tests share: the sender, recorded popups and toasts, a settle. */
import { afterEach, beforeEach, vi } from 'vitest';
import { session } from '../core/globals';
import { rootScope } from '../core/rootScope';
import { toastService } from '../core/toastService';
import type { User } from '../core/types';
import { useUi } from '../core/ui';
import type { AnyController } from '../app/nav/navigator';
import { screenHarness, type ScreenControllers } from '../app/nav/screenHarness.testkit';
import { resetNoticeDraft } from './draft';

export function sender(roleid: number, overrides: Partial<User> = {}): User {
  return {
    uid: 2004,
    uuid: 'u',
    username: '陈静',
    schoolname: 'Tamvo实验小学',
    schoolID: 1001,
    schoolClassID: 100101,
    roleid,
    headPath: '',
    headPathAll: '',
    onlyID: '',
    online: 0,
    stuUserid: 2004,
    ...overrides,
  };
}

/** Overlays, alerts and page toasts of each test recorded; a fresh draft before each. */
export function useNoticeTest() {
  const seen = {
    shown: [] as string[],
    hidden: 0,
    alerts: [] as string[][],
    toasts: [] as string[],
  };
  let restore = () => undefined as void;
  beforeEach(() => {
    seen.shown = [];
    seen.hidden = 0;
    seen.alerts = [];
    seen.toasts = [];
    restore = useUi({
      loading: (text) => {
        seen.shown.push(text);
        return { setText: () => undefined, hide: () => void seen.hidden++ };
      },
      alert: async (title, message) => void seen.alerts.push([title, message]),
    });
    vi.spyOn(toastService, 'showShortBottom').mockImplementation((t) => void seen.toasts.push(t));
    resetNoticeDraft();
    rootScope.fxContent = '';
    rootScope.fxinfoId = '';
  });
  afterEach(() => {
    restore();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  return seen;
}

export function signInAs(user: User): void {
  session.user = user;
}

export function harness(controllers: ScreenControllers) {
  return screenHarness(controllers);
}

export const asAny = (c: unknown) => c as AnyController;

/** Lets pending answers and their follow-ups run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}
