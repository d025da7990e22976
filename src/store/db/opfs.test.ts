/*
 * Drives retryWhileHeld with a fake attempt on fake timers, so the waits pass at once and the time
 * of each try can be compared exactly. tryAt starts the clock, collects the times and turns either
 * ending into a value for the tests to compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpenError, SQLITE_BUSY } from './driver';
import { OPEN_WAIT_MS, retryWhileHeld } from './opfs';

afterEach(() => {
  vi.useRealTimers();
});

/** Tries at files held for the first `heldFor` tries; when each try came, and how it ended. */
async function tryAt(heldFor: number, failure = 'NoModificationAllowedError') {
  vi.useFakeTimers();
  const start = Date.now();
  const at: number[] = [];
  const attempt = async () => {
    at.push(Date.now() - start);
    if (at.length <= heldFor) {
      throw new DOMException('Access Handles cannot be created', failure);
    }
    return 'open';
  };
  // A rejection becomes a value here, before the timers run, so it is not left unhandled while
  // they do.
  const ended = retryWhileHeld('vd_tmv', attempt, start + OPEN_WAIT_MS).then(
    (value) => value,
    (error: unknown) => error,
  );
  await vi.runAllTimersAsync();
  return { at, ended: await ended };
}

describe('trying at files that another page still holds', () => {
  it.each([
    ['free at once', 0, [0]],
    ['let go of after three tries', 3, [0, 50, 150, 350]],
    ['let go of just before the deadline', 9, [0, 50, 150, 350, 750, 1150, 1550, 1950, 2350, 2750]],
  ])('opens the files %s, pausing longer each time', async (_, heldFor, at) => {
    expect(await tryAt(heldFor)).toEqual({ at, ended: 'open' });
  });

  it('gives up before the deadline with the files taken to be another page’s', async () => {
    const { at, ended } = await tryAt(Infinity);
    expect(at.at(-1)).toBeLessThanOrEqual(OPEN_WAIT_MS);
    // Pauses of 50, 100, 200 and then 400 ms put the tenth try at 2750; another pause would end at
    // 3150, past 3000, so the tries stop there.
    expect(at).toHaveLength(10);
    expect(ended).toBeInstanceOf(OpenError);
    expect(ended).toMatchObject({
      resultCode: SQLITE_BUSY,
      message: 'database "vd_tmv" is open in another page of the app',
    });
  });

  it('does not try again after any other failure', async () => {
    const { at, ended } = await tryAt(1, 'NotFoundError');
    expect(at).toEqual([0]);
    expect(ended).toMatchObject({ name: 'NotFoundError' });
  });
});
