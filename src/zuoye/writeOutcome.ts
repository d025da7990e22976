/** What a homework write's outcome leads to, the same for every form that sends one. */
import { platform } from '../platform';
import type { Outcome } from '../core/ask';
import { TIMEOUT_TEXT } from './requests';

/**
 * A failed request has shown its toast already; a reply the write doesn't accept shows the same
 * toast and the form stays as it is; an accepted one goes on.
 */
export async function afterWrite(
  outcome: Outcome,
  accepted: (reply: unknown) => boolean,
  next: () => Promise<unknown>,
): Promise<void> {
  if (outcome.kind !== 'reply') return;
  if (!accepted(outcome.data)) {
    platform.nativeToast.showShortBottom(TIMEOUT_TEXT);
    return;
  }
  await next();
}
