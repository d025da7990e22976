// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { browserLifecycle } from './lifecycle';

afterEach(() => vi.restoreAllMocks());

test('the tab going out of sight pauses the app and coming back resumes it', () => {
  const state = vi.spyOn(document, 'visibilityState', 'get');
  const heard: string[] = [];
  const offPause = browserLifecycle.onPause(() => heard.push('pause'));
  const offResume = browserLifecycle.onResume(() => heard.push('resume'));
  const become = (s: DocumentVisibilityState) => {
    // The state is set before the event, since the listener compares visibilityState when it runs.
    state.mockReturnValue(s);
    document.dispatchEvent(new Event('visibilitychange'));
  };

  become('hidden');
  become('visible');
  // From here hiding goes unheard while showing still adds a resume, so each unsubscribe ends its
  // own subscription; the last 'visible' follows offResume and adds nothing.
  offPause();
  become('hidden');
  become('visible');
  offResume();
  become('visible');

  expect(heard).toEqual(['pause', 'resume', 'resume']);
});
