import { platform } from '../platform';
import { isWebAddress } from '../util/richText';

/** Where the phone's web view serves the device's files: Capacitor's web paths. */
const DEVICE_FILE_FOLDER = '/_capacitor_file_/';

/**
 * A device file as the phone's pickers and recorders hand it over, under the page's own origin
 * (Android `https://localhost/_capacitor_file_/…`, iOS `capacitor://localhost/_capacitor_file_/…`).
 */
export function isDeviceWebPath(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  // A custom scheme (iOS's capacitor:) has an opaque origin, so the host stands in for it.
  const page = new URL(globalThis.location?.href ?? 'about:blank');
  const samePage = url.protocol === page.protocol && url.host === page.host && page.host !== '';
  return samePage && url.pathname.startsWith(DEVICE_FILE_FOLDER);
}

/**
 * The bytes of a file a picker or recorder handed back: a device file URI, Capacitor's web path
 * of one, or a blob of this page (a desktop browser's camera and recorder). Anything else is no
 * local file and is refused.
 */
export async function readMediaBytes(address: string): Promise<Blob> {
  const a = address.trim();
  if (/^file:\/\//i.test(a)) return platform.files.readAddress(a);
  if (/^blob:/i.test(a) || isDeviceWebPath(a)) {
    const res = await fetch(a);
    if (!res.ok) throw new Error(`cannot read ${a}: HTTP ${res.status}`);
    return res.blob();
  }
  throw new Error('not a local file');
}

/**
 * The addresses a viewer or player opens: web pictures and media, the page's own blobs, and
 * files on the device, and JPEG pictures the app drew itself (the homework composers' upright
 * copies). Anything else ("javascript:", "data:" with who knows what) stays shut.
 */
export function isOpenableAddress(address: string): boolean {
  return (
    /^(https?:\/\/|blob:|file:\/\/|data:image\/jpeg;base64,)/i.test(address.trim()) ||
    isDeviceWebPath(address)
  );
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
