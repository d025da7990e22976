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
