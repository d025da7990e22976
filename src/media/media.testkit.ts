import { beforeEach, vi } from 'vitest';
import * as toast from '../core/toastService';
import type { FakePlatform } from '../platform/fakes.testkit';
import { useFakePlatform } from '../platform/platform.testkit';

export interface MediaFakes {
  readonly platform: FakePlatform;
  /** Texts of the page-drawn toast, in order. */
  pageToasts: string[];
}

/** A fresh fake platform for each test of the file, and the page toast recorded, not drawn. */
export function useMediaFakes(): MediaFakes {
  const platform = useFakePlatform();
  const fakes: MediaFakes = {
    get platform() {
      return platform();
    },
    pageToasts: [],
  };
  beforeEach(() => {
    fakes.pageToasts = [];
    vi.spyOn(toast.toastService, 'showShortBottom').mockImplementation(
      (t) => void fakes.pageToasts.push(t),
    );
    return () => {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    };
  });
  return fakes;
}
