/**
 * The phone's dialer. No number reaches it that holds anything but digits, blanks and
 * "+ - ( ) * #", so a number from a server can't become another kind of address.
 */
import { isNative } from './plugin';

export interface Dialer {
  /** Hands the number to the phone's dialer; false when it is no phone number. */
  dial(number: string): boolean;
  /** Opens "tel:" and the number, which the system's dialer takes; false as `dial`. */
  openTel(number: string): boolean;
}

const PHONE_NUMBER = /^[0-9 +\-()*#]+$/;

export function isDialable(number: string): boolean {
  return PHONE_NUMBER.test(number) && /[0-9]/.test(number);
}

/** The "tel:" address of a dialable number, or null. */
export function telAddress(number: string): string | null {
  // Blanks and "#" are escaped, so the whole number reaches the dialer.
  return isDialable(number)
    ? `tel:${number.trim().replace(/[ #]/g, (c) => encodeURIComponent(c))}`
    : null;
}

function follow(address: string, native: boolean): void {
  if (native) {
    // The phone's web view hands addresses it does not show to the system, which dials.
    window.location.href = address;
    return;
  }
  // A browser asks what should take "tel:" (a softphone, another device), leaving the page.
  const link = document.createElement('a');
  link.href = address;
  link.rel = 'noopener';
  link.click();
}

export function createDialer(native: () => boolean = isNative): Dialer {
  const go = (number: string) => {
    const address = telAddress(number);
    if (!address) {
      console.warn('[platform] not a phone number; not dialled');
      return false;
    }
    follow(address, native());
    return true;
  };
  return { dial: go, openTel: go };
}

export const dialer: Dialer = createDialer();

export interface FakeDialer extends Dialer {
  /** What was dialled, in order, by the door it went through. */
  calls: { via: 'dial' | 'openTel'; number: string }[];
}

export function createFakeDialer(): FakeDialer {
  const calls: FakeDialer['calls'] = [];
  return {
    calls,
    dial(number) {
      if (!isDialable(number)) return false;
      calls.push({ via: 'dial', number });
      return true;
    },
    openTel(number) {
      if (!isDialable(number)) return false;
      calls.push({ via: 'openTel', number });
      return true;
    },
  };
}
