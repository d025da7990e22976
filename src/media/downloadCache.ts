/**
 * Downloads into the download folder Download/tamvo.vd/<kind>, shared by the media caches (voice
 * and video of the viewers, the evaluation item icons). A download counts only once the transfer
 * has completed, so no half-written file is ever handed out; a second ask for the same file while
 * it is on its way joins that download instead of writing the file twice.
 */
import { platform } from '../platform';
import { fileNameOf, safeFileName } from '../util/fileNames';

export const DOWNLOAD_FOLDER = 'Download/tamvo.vd';

export type CacheKind = 'audio' | 'video' | 'icon';

export type CacheDownload =
  | { ok: true; address: string }
  /** `name`: the address gives no usable file name; `folder`: the folder can't be made. */
  | { ok: false; reason: 'name' | 'folder' | 'download' };

/** Received share in whole percent, 0 while the size is unknown. */
export function percentOf(received: number, total: number): number {
  return total > 0 ? Math.floor((received * 100) / total) : 0;
}

/** The address with its characters URL-encoded where they need it, or null for no web address. */
function fetchable(address: string): string | null {
  try {
    const url = new URL(address);
    return /^https?:$/.test(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

interface InFlight {
  done: Promise<CacheDownload>;
  listeners: Set<(percent: number) => void>;
}

const inFlight = new Map<string, InFlight>();

/** Whether a download into the path (relative to the storage root) is on its way. */
export function isDownloading(path: string): boolean {
  return inFlight.has(path);
}

async function run(url: string, path: string, flight: InFlight): Promise<CacheDownload> {
  try {
    await platform.files.makeFolders(path.slice(0, path.lastIndexOf('/')));
  } catch (err) {
    console.warn('[downloads] folder unavailable', path, err);
    return { ok: false, reason: 'folder' };
  }
  try {
    await platform.transfer.download(url, path, (received, total) => {
      const percent = percentOf(received, total);
      for (const listener of flight.listeners) listener(percent);
    });
    return { ok: true, address: await platform.files.addressOf(path) };
  } catch (err) {
    console.warn('[downloads] download failed', url, err);
    return { ok: false, reason: 'download' };
  }
}

/**
 * Downloads an address into the kind's folder under `name` (by default its own file name, made
 * safe), replacing a file of that name. `onProgress` hears the percentages on the way.
 */
export function downloadToCache(
  address: string,
  kind: CacheKind,
  onProgress?: (percent: number) => void,
  name: string = fileNameOf(address),
): Promise<CacheDownload> {
  const url = fetchable(address);
  const file = safeFileName(name);
  if (!url) return Promise.resolve({ ok: false, reason: 'download' });
  if (!file) return Promise.resolve({ ok: false, reason: 'name' });
  const path = `${DOWNLOAD_FOLDER}/${kind}/${file}`;
  let flight = inFlight.get(path);
  if (!flight) {
    const started: InFlight = {
      done: Promise.resolve({ ok: false, reason: 'download' }),
      listeners: new Set(),
    };
    started.done = run(url, path, started).finally(() => inFlight.delete(path));
    inFlight.set(path, started);
    flight = started;
  }
  if (onProgress) flight.listeners.add(onProgress);
  return flight.done;
}
