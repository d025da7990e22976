import { platform } from '../platform';

/**
 * The addresses a viewer or player opens: web pictures and media, the page's own blobs, and
 * files on the device. Anything else ("javascript:", "data:" with who knows what) stays shut.
 */
export function isOpenableAddress(address: string): boolean {
  return /^(https?:\/\/|blob:|file:\/\/)/i.test(address.trim());
}

/** The address an element can load for an openable one (a device file made loadable), or null. */
export async function loadableAddress(address: string): Promise<string | null> {
  const trimmed = address.trim();
  if (!isOpenableAddress(trimmed)) return null;
  if (/^file:\/\//i.test(trimmed)) return platform.files.toLoadable(trimmed);
  return trimmed;
}

/**
 * A server picture as a CSS background value: web addresses only, in quotes, with the quote,
 * the backslash and line breaks escaped so the address can't end the value; null otherwise.
 */
export function webBackground(address: string): string | null {
  const a = address.trim();
  if (!/^https?:\/\/[^\s/?#\\]/i.test(a) || !URL.canParse(a)) return null;
  return `url("${a.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
