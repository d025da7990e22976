// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { SHORT_TOAST_MS, browserToast } from './toast';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const toasts = () => [...document.querySelectorAll('[role="status"]')].map((el) => el.textContent);

test('a short toast shows its text at the bottom, then goes by itself', () => {
  browserToast.showShortBottom('已保存 <b>not markup</b>');
  const el = document.querySelector<HTMLElement>('[role="status"]')!;
  expect(el.textContent).toBe('已保存 <b>not markup</b>');
  // The text is set as textContent, so the tag in it stays literal and creates no child element.
  expect(el.children).toHaveLength(0);
  expect(el.style.position).toBe('fixed');
  expect(el.style.bottom).not.toBe('');

  vi.advanceTimersByTime(SHORT_TOAST_MS - 1);
  expect(toasts()).toHaveLength(1);
  // Fading starts at 2000 ms and the element goes 200 ms later, so this step, ending at 2999 ms,
  // passes both.
  vi.advanceTimersByTime(1000);
  expect(toasts()).toHaveLength(0);
});

test('a new toast replaces the one showing and gets its own full time', () => {
  browserToast.showShortBottom('first');
  vi.advanceTimersByTime(SHORT_TOAST_MS - 100);
  browserToast.showShortBottom('second');
  expect(toasts()).toEqual(['second']);
  // The second toast appeared at 1900 ms and the clock now reads 3800. The first one's timer, due
  // at 2000, would have started a fade had it not been cleared; the second's runs out at 3900.
  vi.advanceTimersByTime(SHORT_TOAST_MS - 100);
  expect(toasts()).toEqual(['second']);
  vi.advanceTimersByTime(1000);
  expect(toasts()).toEqual([]);
});
