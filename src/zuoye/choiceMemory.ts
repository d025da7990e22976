/**
 * The receiver choice that was in force on the assign screen when the class and group picker
 * opened, with its kind and share names. The routes carry only its ids, names and count back, so
 * a `back` that restores it reads its kind and share names here. It lives in memory only: after
 * a reload nothing is remembered, and a restore keeps what the route says.
 */

export interface ReceiverChoice {
  objid: string;
  objnamestr: string;
  count: string;
  /** 0 classes or pupils of one class, 1 groups or pupils of one group; empty when unknown. */
  flag: string;
  /** The choice's names for the success page's share link. */
  wechatbanjistr: string;
}

let inForce: ReceiverChoice | null = null;

/** The picker opened from the assign screen: this is the choice a `back` may restore. */
export function rememberChoiceInForce(choice: ReceiverChoice): void {
  inForce = { ...choice };
}

/** The remembered choice, when it is the one these route values name; else null. */
export function restoredChoice(
  objid: string,
  objnamestr: string,
  count: string,
): ReceiverChoice | null {
  if (!inForce) return null;
  const same =
    inForce.objid === objid && inForce.objnamestr === objnamestr && inForce.count === count;
  return same ? { ...inForce } : null;
}

/** The remembered choice, whatever it is; null when none is. */
export function choiceInForce(): ReceiverChoice | null {
  return inForce ? { ...inForce } : null;
}

/** A new choice was handed to the assign screen: nothing is left to restore. */
export function forgetChoiceInForce(): void {
  inForce = null;
}
