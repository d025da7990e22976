// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { browserKv } from './kv';

beforeEach(() => localStorage.clear());
// Puts the real storage getter back before the next test's clear() needs it.
afterEach(() => vi.restoreAllMocks());

describe('browserKv', () => {
  test('a write over quota keeps the old value and is logged, not thrown', () => {
    browserKv.setItem('user', 'old');
    // Taken before the getter is mocked, so that reads through the full store still reach the
    // value written above.
    const real = localStorage;
    const full = {
      getItem: (key: string) => real.getItem(key),
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    } as unknown as Storage;
    // Mocking the getter is enough, because browserKv looks up window.localStorage on each call
    // instead of keeping it.
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(full);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});

    expect(() => browserKv.setItem('user', 'x'.repeat(1000))).not.toThrow();
    expect(browserKv.getItem('user')).toBe('old');
    expect(logged).toHaveBeenCalledOnce();
    // The value may be private; only its key and size go to the console.
    expect(JSON.stringify(logged.mock.calls[0]?.[0])).not.toContain('xxx');
  });

  test.each([
    ['getItem', () => browserKv.getItem('k'), null],
    ['setItem', () => browserKv.setItem('k', 'v'), undefined],
    ['removeItem', () => browserKv.removeItem('k'), undefined],
  ] as const)('%s survives storage that cannot even be reached', (_name, call, result) => {
    // Here the lookup itself throws, before any storage method runs, so the guard has to enclose
    // the lookup too. A read then answers null, the same as for a key that was never stored.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('Access is denied', 'SecurityError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(call()).toBe(result);
  });

  test('reads what was written and forgets what was removed', () => {
    browserKv.setItem('a', '1');
    // Reading localStorage directly shows that the key is stored as given, with no prefix.
    expect([browserKv.getItem('a'), localStorage.getItem('a')]).toEqual(['1', '1']);
    browserKv.removeItem('a');
    expect(browserKv.getItem('a')).toBeNull();
  });
});
