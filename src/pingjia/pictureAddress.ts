/**
 * Addresses from a server that the evaluation screens draw: web pictures, the app's packaged
 * pictures ("img/…") and device files. Anything else ("javascript:", "data:", "../") draws the
 * fallback instead.
 */
import { loadableAddress } from '../media/addresses';

export const DEFAULT_HEAD = 'img/head/defaulthead.png';

/** A packaged picture's relative path: plain segments under img/, no way out of it. */
export function isPackagedPicture(address: string): boolean {
  return /^img\/[\w./-]+$/.test(address) && !address.split('/').includes('..');
}

/** What an element can load for the address, or the fallback. */
export async function drawableAddress(address: string, fallback: string): Promise<string> {
  const a = address.trim();
  if (isPackagedPicture(a)) return a;
  return (await loadableAddress(a)) ?? fallback;
}

export { cssUrl } from '../media/addresses';
