// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { browserDialogs } from './dialogs';

// Puts the real alert back after each row of the table.
afterEach(() => vi.unstubAllGlobals());

test.each([
  { title: '提示', shown: '提示\n网络不给力' },
  { title: '', shown: '网络不给力' },
  { title: undefined, shown: '网络不给力' },
])('title $title: the browser alert shows $shown', async ({ title, shown }) => {
  const alert = vi.fn();
  vi.stubGlobal('alert', alert);
  await browserDialogs.alert('网络不给力', title, '确定');
  // The exact match also shows that the button text, which window.alert can't take, is not passed
  // on.
  expect(alert).toHaveBeenCalledExactlyOnceWith(shown);
});
