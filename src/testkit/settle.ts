/** Waiting in tests: on conditions, or for the pending answers to run out. */

/** Kept before any test fakes the clock, so waiting stays on the real one. */
const realSetTimeout = globalThis.setTimeout;

/** Lets pending answers and their follow-ups run: `rounds` turns of a 0 ms timer. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Waits, on the real clock, until `check` holds; throws naming `what` after `ms`. */
export async function until(what: string, check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => realSetTimeout(r, 10));
  }
}
