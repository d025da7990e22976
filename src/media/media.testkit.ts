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

export interface CanvasDraw {
  width: number;
  height: number;
  quality: number | undefined;
}

/**
 * Pictures of the given size and a canvas that records each draw and exports `bytesPerPixel`
 * bytes a pixel; `exportFails` makes the export give nothing, as for a picture of another server.
 */
export function fakeCanvas(picture: { width: number; height: number }, bytesPerPixel = 0.1) {
  const draws: CanvasDraw[] = [];
  const state = { exportFails: false, decodeFails: false };
  // Set, not stubbed: unstubbing all globals would take the test service's fetch too.
  globalThis.createImageBitmap = (async () => {
    if (state.decodeFails) throw new Error('not a picture');
    return { ...picture, close: () => undefined };
  }) as unknown as typeof createImageBitmap;
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: object) => {
    if (tag !== 'canvas') return create(tag, options);
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => ({ drawImage: () => undefined }),
      toBlob(done: (blob: Blob | null) => void, _type: string, quality?: number) {
        draws.push({ width: canvas.width, height: canvas.height, quality });
        const size = Math.round(canvas.width * canvas.height * bytesPerPixel);
        queueMicrotask(() =>
          done(state.exportFails ? null : new Blob([new Uint8Array(size)], { type: 'image/jpeg' })),
        );
      },
    };
    return canvas as unknown as HTMLElement;
  });
  return { draws, state };
}
