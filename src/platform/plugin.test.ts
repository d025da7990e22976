/*
 * Checks the two wrappers that keep plugin failures and late answers away from callers. The
 * listener tests hold back the plugin's answer with a promise they release by hand, which fixes
 * whether it comes before or after the unsubscribe. Removal and logging can happen in promise
 * callbacks, so the tests await `settle(1)` before checking them.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { pluginListener, quietly } from './plugin';
import { settle } from '../testkit';

afterEach(() => vi.restoreAllMocks());

/** An addListener whose answer the test releases. */
function deferredAdd() {
  const remove = vi.fn(async () => {});
  // The promise runs its executor at once, so both functions are assigned before `deferredAdd`
  // returns.
  let answer!: (handle: PluginListenerHandle) => void;
  let fail!: (err: Error) => void;
  const added = new Promise<PluginListenerHandle>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { add: () => added, remove, answer: () => answer({ remove }), fail };
}

describe('pluginListener', () => {
  test.each([
    { when: 'after the plugin answered', unsubscribeFirst: false },
    { when: 'before the plugin answered', unsubscribeFirst: true },
  ])('unsubscribing $when removes the listener exactly once', async ({ unsubscribeFirst }) => {
    const d = deferredAdd();
    const off = pluginListener('test', d.add);
    // No handle exists yet, so this call only marks the listener as removed; the release follows
    // when `add` answers.
    if (unsubscribeFirst) off();
    d.answer();
    await settle(1);
    if (!unsubscribeFirst) expect(d.remove).not.toHaveBeenCalled();
    off();
    // A repeated call stops at the `removed` flag, so `remove` isn't called again.
    off();
    await settle(1);
    expect(d.remove).toHaveBeenCalledOnce();
  });

  test('a plugin that cannot listen is logged and unsubscribing still works', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const d = deferredAdd();
    const off = pluginListener('test', d.add);
    d.fail(new Error('not implemented on web'));
    await settle(1);
    expect(() => off()).not.toThrow();
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('quietly', () => {
  // Vitest fails the run on an unhandled rejection, so these also show none escapes.
  test.each([
    ['rejects', () => Promise.reject(new Error('unimplemented'))],
    [
      'throws before returning a promise',
      () => {
        throw new Error('no such plugin');
      },
    ],
  ])('a call that %s is logged', async (_how, call) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A rejection is logged later by the promise's catch, a direct throw at once by the
    // surrounding try; neither may reach the caller.
    expect(() => quietly('test call', call)).not.toThrow();
    await settle(1);
    expect(warn).toHaveBeenCalledWith('[platform] test call failed', expect.any(Error));
  });
});
