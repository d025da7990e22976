/**
 * The promise face of `tmv_db`. Its statements keep their callback form (success and error,
 * found and missing, or one callback for a read); callers that await one go through here
 * rather than wrapping each in a promise of their own.
 */
import type { SqlError, SqlResultSet } from './driver';

/** How a statement ended: its value, or the error its error callback heard. */
export type Outcome<T = SqlResultSet, E = SqlError> =
  { ok: true; value: T } | { ok: false; error: E };

/**
 * A statement with a success and an error callback, as its outcome once either has run.
 * A write answers with its result set and the SQL error.
 */
export function outcomeOf<T = SqlResultSet, E = SqlError>(
  run: (ok: (value: T) => void, err: (error: E) => void) => void,
): Promise<Outcome<T, E>> {
  return new Promise((resolve) =>
    run(
      (value) => resolve({ ok: true, value }),
      (error) => resolve({ ok: false, error }),
    ),
  );
}

/**
 * A lookup with a found and a missing callback: what found heard first, or null when it found
 * nothing (a lookup's missing also stands for its SQL error).
 */
export async function lookupOf<T>(
  run: (found: (value: T) => void, missing: () => void) => void,
): Promise<T | null> {
  const outcome = await outcomeOf<T, null>((found, missing) => run(found, () => missing(null)));
  return outcome.ok ? outcome.value : null;
}

/**
 * A read with one callback: what it hands back. (Each such read says in its doc comment what it
 * hands back, or that it stays silent, when it fails.)
 */
export function answerOf<T>(run: (callback: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve) => run(resolve));
}
