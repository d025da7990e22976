/** What the notice screens' tests share: the sender, recorded popups and toasts. */
import { afterEach, beforeEach, vi } from 'vitest';
import { rootScope } from '../core/rootScope';
import type { User } from '../core/types';
import { emptyUiRecord, recordUi, teacher, type RecordedUi } from '../testkit';
import type { AnyController } from '../app/nav/navigator';
import { screenHarness, type ScreenControllers } from '../app/nav/screenHarness.testkit';
import { resetNoticeDraft } from './draft';

/** The signed-in sender: the test teacher in the given role. */
export function sender(roleid: number, overrides: Partial<User> = {}): User {
  return teacher({ roleid, ...overrides });
}

/** Overlays, alerts and page toasts of each test recorded; a fresh draft before each. */
export function useNoticeTest(): RecordedUi {
  const seen = emptyUiRecord();
  let restore = () => undefined as void;
  beforeEach(() => {
    restore = recordUi({ into: seen, toasts: true }).restore;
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

export function harness(controllers: ScreenControllers) {
  return screenHarness(controllers);
}

export const asAny = (c: unknown) => c as AnyController;
