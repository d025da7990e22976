import { afterEach, beforeEach, vi } from 'vitest';
import * as toast from '../core/toastService';
import { usePlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes.testkit';

export interface MediaFakes {
  platform: FakePlatform;
  /** Texts of the page-drawn toast, in order. */
  pageToasts: string[];
}

/**
 * Each test of the file gets a fresh fake platform in place of the real one, and the page toast
 * recorded instead of drawn. The object returned is refilled before every test.
 */
export function useMediaFakes(): MediaFakes {
  const fakes = { pageToasts: [] } as unknown as MediaFakes;
  let restore = () => undefined as void;
  beforeEach(() => {
    fakes.platform = createFakePlatform();
    fakes.pageToasts = [];
    restore = usePlatform(fakes.platform);
    vi.spyOn(toast.toastService, 'showShortBottom').mockImplementation(
      (t) => void fakes.pageToasts.push(t),
    );
  });
  afterEach(() => {
    restore();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  return fakes;
}
