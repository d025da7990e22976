/**
 * The device-wide cache of downloaded voice clips and videos: the key `attachmentList` lists
 * them as {name, src} in download order, shared by every account and by the homework and
 * evaluation viewers. A lookup takes the last entry of the name; entries are only appended.
 */
import { platform } from '../platform';
import { shapeOf } from '../store/serverValues';
import { downloadToCache, type CacheDownload } from './downloadCache';

export const ATTACHMENT_LIST_KEY = 'attachmentList';

export interface AttachmentCacheEntry {
  /** The remote file's name: the text after the last "/" of its address. */
  name: string;
  /** The local copy's device address. */
  src: string;
}

export const FOLDER_FAILURE_TEXT = '文件操作失败';
export const DOWNLOAD_FAILURE_TEXT = '下载失败,请重试！';

/** The stored index as parsed; a corrupt or foreign text is an empty one. */
function storedIndex(): unknown[] {
  try {
    const parsed: unknown = JSON.parse(platform.kv.getItem(ATTACHMENT_LIST_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function isEntry(value: unknown): value is AttachmentCacheEntry {
  const e = shapeOf<AttachmentCacheEntry>(value);
  return e !== null && typeof e.name === 'string' && typeof e.src === 'string';
}

/** The index as data: entries that aren't {name, src} texts are left out. */
export function readAttachmentList(): AttachmentCacheEntry[] {
  return storedIndex()
    .filter(isEntry)
    .map(({ name, src }) => ({ name, src }));
}

/** The last entry's local copy of a remote file name, or null. */
export function cachedAttachment(name: string): string | null {
  // Read as stored, from the end: a tap looks up one name in an index that only grows.
  const list = storedIndex();
  for (let i = list.length - 1; i >= 0; i--) {
    const entry = list[i];
    if (isEntry(entry) && entry.name === name) return entry.src;
  }
  return null;
}

/**
 * The local copy of a remote file name, or null: an entry whose file was deleted meanwhile
 * counts as none, so the file is fetched again instead of a player being given a missing path.
 */
export async function findAttachment(name: string): Promise<string | null> {
  const src = cachedAttachment(name);
  return src !== null && (await platform.files.existsAt(src)) ? src : null;
}

/** Appends one entry, reading the index again so an entry written meanwhile stays. */
export function addAttachment(entry: AttachmentCacheEntry): void {
  const list = readAttachmentList();
  list.push(entry);
  platform.kv.setItem(ATTACHMENT_LIST_KEY, JSON.stringify(list));
}

/** The text after the last "/". */
export function attachmentName(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** The voice viewers always fetch and play the ".mp3" form of an ".m4a" address. */
export function voiceAddress(thisSrc: string): string {
  return thisSrc.replace('.m4a', '.mp3');
}

/** The voice duration a file name carries before the module word ("work", "class"); "" without it. */
export function durationBefore(name: string, word: string): string {
  const at = name.indexOf(word);
  return at < 0 ? '' : name.slice(0, at);
}

export type AttachmentFetch =
  | { kind: 'cached'; src: string }
  /** Downloaded now and entered in the index. */
  | { kind: 'downloaded'; src: string }
  | { kind: 'failed'; text: string };

/** One fetch per address under way, so two taps enter the file once. */
const fetching = new Map<string, Promise<AttachmentFetch>>();

async function download(
  address: string,
  kind: 'audio' | 'video',
  onProgress?: (percent: number) => void,
): Promise<AttachmentFetch> {
  const result: CacheDownload = await downloadToCache(address, kind, onProgress);
  if (!result.ok) {
    return {
      kind: 'failed',
      text: result.reason === 'download' ? DOWNLOAD_FAILURE_TEXT : FOLDER_FAILURE_TEXT,
    };
  }
  addAttachment({ name: attachmentName(address), src: result.address });
  return { kind: 'downloaded', src: result.address };
}

/**
 * The local copy of a voice clip or video: from the index, or downloaded into its folder and
 * entered once the transfer has completed. A failure enters nothing and says which text to show.
 */
export async function fetchAttachment(
  address: string,
  kind: 'audio' | 'video',
  onProgress?: (percent: number) => void,
): Promise<AttachmentFetch> {
  const running = fetching.get(address);
  if (running) return running;
  const cached = await findAttachment(attachmentName(address));
  if (cached) return { kind: 'cached', src: cached };
  const again = fetching.get(address);
  if (again) return again;
  const started = download(address, kind, onProgress).finally(() => fetching.delete(address));
  fetching.set(address, started);
  return started;
}
