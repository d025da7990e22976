/** What the account flows' tests share: the signed-in user, the overlays and the toasts. */
import { afterEach, beforeEach, vi } from 'vitest';
import type { User } from '../../core/types';
import { recordUi, teacher, type RecordedUi } from '../../testkit';

export const IMG = 'http://img.test';

/** The test teacher, with a head picture on the image server. */
export function headedTeacher(overrides: Partial<User> = {}): User {
  return teacher({
    headPath: `${IMG}/head/2004S.png`,
    headPathAll: `${IMG}/head/2004S.png`,
    ...overrides,
  });
}

/**
 * For a test file: the overlays, alerts and page toasts of each test recorded, and after it the
 * real popups, fetch, XMLHttpRequest and timers back.
 */
export function useRecordedUi(): () => RecordedUi {
  let ui: ReturnType<typeof recordUi> | undefined;
  beforeEach(() => void (ui = recordUi({ toasts: true })));
  afterEach(() => {
    ui?.restore();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  return () => ui!.seen;
}
