// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastService } from './toastService';

/**
 * Queries the document afresh on each call, so the result also shows whether an older toast has
 * really left the page.
 */
const toasts = () => [...document.querySelectorAll('.tmv-toast')];

describe('toastService.showShortBottom', () => {
  beforeEach(() => vi.useFakeTimers());
  // Pending timers run while the clock is still fake: a fake timer never fires once real ones are
  // back, and a toast left over would stay in the shared document.
  afterEach(() => {
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('shows one toast for 2 s, and a newer one is not removed by the older timer', () => {
    toastService.showShortBottom('第一条');
    expect(toasts().map((t) => t.textContent)).toEqual(['第一条']);
    vi.advanceTimersByTime(1000);
    toastService.showShortBottom('第二条');
    expect(toasts().map((t) => t.textContent)).toEqual(['第二条']);
    vi.advanceTimersByTime(1500); // the first toast's 2 s are over
    expect(toasts().map((t) => t.textContent)).toEqual(['第二条']);
    // The second toast came at 1000 ms, so 1000 + 1500 + 500 = 3000 ms is exactly the end of its
    // own 2 s.
    vi.advanceTimersByTime(500);
    expect(toasts()).toHaveLength(0);
  });

  it('replaces a toast asked for in the same turn', () => {
    toastService.showShortBottom('a');
    toastService.showShortBottom('b');
    expect(toasts().map((t) => t.textContent)).toEqual(['b']);
  });

  it.each([
    ['markup', '<b>粗体</b><img src=x onerror=alert(1)>'],
    ['empty text', ''],
  ])('shows %s literally', (_, text) => {
    toastService.showShortBottom(text);
    const [toast] = toasts();
    expect(toast!.textContent).toBe(text);
    expect(toast!.querySelector('b, img')).toBeNull();
    expect(toast!.querySelector('.tmv-toast__panel')).not.toBeNull();
  });

  it('stays on the page when the content underneath changes', () => {
    const screen = document.createElement('main');
    document.body.append(screen);
    toastService.showShortBottom('保存成功');
    screen.replaceChildren(document.createElement('section'));
    // One millisecond short of the 2 s. The toast hangs on the body beside `main`, so replacing
    // the children of `main` does not touch it.
    vi.advanceTimersByTime(1999);
    expect(toasts()).toHaveLength(1);
  });
});
