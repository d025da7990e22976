import { platform } from '../platform';
import { isWebAddress } from '../util/richText';

/**
 * The addresses a viewer or player opens: web pictures and media, the page's own blobs, and
 * files on the device, and JPEG pictures the app drew itself (the homework composers' upright
 * copies). Anything else ("javascript:", "data:" with who knows what) stays shut.
 */
export function isOpenableAddress(address: string): boolean {
  return /^(https?:\/\/|blob:|file:\/\/|data:image\/jpeg;base64,)/i.test(address.trim());
}

/** The address an element can load for an openable one (a device file made loadable), or null. */
export async function loadableAddress(address: string): Promise<string | null> {
  const trimmed = address.trim();
  if (!isOpenableAddress(trimmed)) return null;
  if (/^file:\/\//i.test(trimmed)) return platform.files.toLoadable(trimmed);
  return trimmed;
}

/** A server address as a page may draw it: http(s) only, else null. */
export function webAddress(address: string): string | null {
  const a = address.trim();
  return /^https?:\/\//i.test(a) ? a : null;
}

/** A CSS background of an address already checked, its quotes, backslashes and line breaks escaped. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * The background style of a server picture (a subject icon, a head picture): only an http(s)
 * address is drawn, as a quoted value; anything else draws the fallback picture, or nothing.
 */
export function webPictureStyle(address: unknown, fallback?: string): { backgroundImage?: string } {
  const a = typeof address === 'string' ? address.trim() : '';
  if (isWebAddress(a)) return { backgroundImage: cssUrl(a) };
  return fallback === undefined ? {} : { backgroundImage: cssUrl(fallback) };
}
