/** What a homework write's outcome leads to, the same for every form that sends one. */
import { platform } from '../platform';
import { TIMEOUT_TEXT, type ZuoyeOutcome } from './requests';

/**
 * A failed request has shown its toast already; a reply the write doesn't accept shows the same
 * toast and the form stays as it is; an accepted one goes on.
 */
export async function afterWrite(
  outcome: ZuoyeOutcome,
  accepted: (reply: unknown) => boolean,
  next: () => Promise<unknown>,
): Promise<void> {
  if (!outcome.ok) return;
  if (!accepted(outcome.reply)) {
    platform.nativeToast.showShortBottom(TIMEOUT_TEXT);
    return;
  }
  await next();
}
