/**
 * Media uploads to the web app server's "/ajaxUpload": each item by itself, the answers joined
 * into one attachment text for a composer, or one address for the chat. Every composer's version
 * differs only in data (its word, separator, kept items and failure step), which is all here.
 */
import { SERVER_URL3 } from '../core/settings';
import { upload, type FailureReason, type HttpResult } from '../core/http';
import { toastService } from '../core/toastService';
import type { LoadingOverlay } from '../core/ui';
import { platform } from '../platform';
import { readMediaBytes } from './addresses';
import type { workimgEntry } from './mediaList';

export type MediaVersionName =
  'chat' | 'tongzhi' | 'zuoyeAdd' | 'zuoyeEdit' | 'zuoyeHandIn' | 'zuoyeAnswerEdit' | 'pingjia';

export interface MediaVersion {
  /** The form's `name` and the word in every file name. */
  word: 'work' | 'class';
  /** Follows every address in the attachment text; the chat's one address has none. */
  separator: '' | ',' | '#';
  /** Video names lead with their length, as voice names always do. */
  videoNamedWithDuration: boolean;
  /** Edit screens: items already on the server ("http…") are kept as they are. */
  keepsServerItems: boolean;
  /** A picture held as a "data:image" address goes as base64 text. */
  base64Pictures: boolean;
  /** The loading text of its uploads. */
  loadingText: string;
  /** What the user is told when an item fails, and by which toast. */
  failureToast: { text: string; via: 'page' | 'native' };
  /** Every failed item of a batch tells, also those answering after the batch was given up. */
  toastsEveryFailure: boolean;
}

const HOMEWORK: MediaVersion = {
  word: 'work',
  separator: ',',
  videoNamedWithDuration: true,
  keepsServerItems: false,
  base64Pictures: true,
  loadingText: '文件上传中...',
  failureToast: { text: '文件上传失败,请稍后再试!', via: 'native' },
  toastsEveryFailure: false,
};

export const MEDIA_VERSIONS: Readonly<Record<MediaVersionName, MediaVersion>> = {
  chat: {
    ...HOMEWORK,
    separator: '',
    base64Pictures: false,
    loadingText: '发送中...',
    failureToast: { text: '网络连接失败，请检查网络!', via: 'page' },
  },
  tongzhi: { ...HOMEWORK, failureToast: { text: '网络连接失败，请检查网络!', via: 'native' } },
  zuoyeAdd: HOMEWORK,
  zuoyeEdit: { ...HOMEWORK, keepsServerItems: true },
  zuoyeHandIn: HOMEWORK,
  zuoyeAnswerEdit: { ...HOMEWORK, keepsServerItems: true },
  pingjia: {
    ...HOMEWORK,
    word: 'class',
    separator: '#',
    videoNamedWithDuration: false,
    base64Pictures: false,
    toastsEveryFailure: true,
  },
};

export const AJAX_UPLOAD_PATH = '/ajaxUpload';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The 17-digit local time of a file name: yyyyMMddHHmmss and milliseconds. */
export function mediaStamp(now: Date): string {
  return (
    pad(now.getFullYear(), 4) +
    pad(now.getMonth() + 1, 2) +
    pad(now.getDate(), 2) +
    pad(now.getHours(), 2) +
    pad(now.getMinutes(), 2) +
    pad(now.getSeconds(), 2) +
    pad(now.getMilliseconds(), 3)
  );
}

/** ".jpg" for a picture, ".mp3" for a voice clip, ".mp4" for anything else. */
function extensionFor(typeId: number): string {
  return typeId === 1 ? '.jpg' : typeId === 2 ? '.mp3' : '.mp4';
}

/** The media type the file part carries. */
export function uploadMediaType(typeId: number): string {
  return typeId === 1 ? 'image/jpeg' : typeId === 2 ? 'audio/mp3' : 'video/mp4';
}

/**
 * The name of an uploaded file: the length (voice clips; videos where the version names them
 * so), the word, the 17-digit stamp, a random 0 to 99, the extension. A 12 s chat clip read at
 * 2017-03-05 08:09:04.045 with 7 is "12work201703050809040457.mp3".
 */
export function mediaFileName(
  item: Pick<workimgEntry, 'typeId' | 'duration'>,
  version: MediaVersion,
  now: Date,
  random: number,
): string {
  const typeId = Number(item.typeId);
  const named = typeId === 2 || (typeId !== 1 && version.videoNamedWithDuration);
  const duration = named ? String(Math.trunc(Number(item.duration) || 0)) : '';
  return `${duration}${version.word}${mediaStamp(now)}${Math.trunc(random)}${extensionFor(typeId)}`;
}

/** A clip's length as readers take it from a server address: the number before "work2". */
export function durationFromName(address: string): number | null {
  const name = address.slice(address.lastIndexOf('/') + 1);
  const found = /^(\d+)(?:work|class)\d/.exec(name);
  return found ? Number(found[1]) : null;
}

export type UploadFormFields =
  | { name: string; type: 3; file: Blob; fileName: string }
  | { name: string; type: 1; base64: string };

/** `uploadForm`: the multipart form, its fields in the order the server reads them. */
export function uploadForm(fields: UploadFormFields): FormData {
  const form = new FormData();
  form.append('name', fields.name);
  form.append('type', String(fields.type));
  if (fields.type === 3) form.append('file', fields.file, fields.fileName);
  else form.append('base64', fields.base64);
  return form;
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/**
 * The stored file's address from an answer, or null when it is no acceptance: a success status
 * (2xx, 304) with `code` 200 and a path in `data.fileList[0].path`, its "\" made "/". The form of
 * the address is the server's (it may answer a path of its own), but an accepted answer without
 * a path would put an empty address into a message, so that fails.
 */
export function readUploadAnswer(result: HttpResult): string | null {
  if (!result.ok || Number(field(result.data, 'code')) !== 200) return null;
  const list = field(field(result.data, 'data'), 'fileList');
  const path = Array.isArray(list) ? field(list[0], 'path') : undefined;
  if (typeof path !== 'string' || path.trim() === '') return null;
  return path.trim().replace(/\\/g, '/');
}

export type UploadFailure = 'read' | 'refused' | FailureReason;

export type UploadOutcome = { ok: true; address: string } | { ok: false; reason: UploadFailure };

/** The bytes go up under a name that says what they are: MP3 and MP4 only where typed at all. */
function bytesFitName(typeId: number, type: string): boolean {
  if (!type) return true;
  if (typeId === 2) return type === 'audio/mpeg' || type === 'audio/mp3';
  if (typeId !== 1) return type === 'video/mp4';
  return type.startsWith('image/');
}

export interface UploadDeps {
  now?: () => Date;
  random?: () => number;
  readBytes?: (address: string) => Promise<Blob>;
  onProgress?: (sent: number, total: number) => void;
  /** The names given so far in the batch: a name drawn again is drawn anew, so none overwrites another. */
  takenNames?: Set<string>;
}

/** A file name not yet taken in the batch: the random part drawn again while it is. */
function freshName(
  item: workimgEntry,
  version: MediaVersion,
  now: Date,
  random: () => number,
  taken: Set<string> | undefined,
): string {
  let name = mediaFileName(item, version, now, random());
  // A hundred draws in the same millisecond all taken: count up from the last.
  for (let tries = 0; taken?.has(name) && tries < 100; tries++) {
    name = mediaFileName(item, version, now, random());
  }
  for (let n = 100; taken?.has(name); n++) name = mediaFileName(item, version, now, n);
  taken?.add(name);
  return name;
}

/**
 * Uploads one item. A slow upload that keeps moving goes on however long it takes; one that
 * moves nothing for 60 s fails as a time-out (see `upload`), so every version's failure step
 * runs and no overlay stays for good.
 */
export async function uploadItem(
  item: workimgEntry,
  versionName: MediaVersionName,
  deps: UploadDeps = {},
): Promise<UploadOutcome> {
  const version = MEDIA_VERSIONS[versionName];
  const typeId = Number(item.typeId);
  let form: FormData;
  if (typeId === 1 && version.base64Pictures && item.thisSrc.includes('data:image')) {
    form = uploadForm({ name: version.word, type: 1, base64: item.thisSrc });
  } else {
    let bytes: Blob;
    try {
      bytes = await (deps.readBytes ?? readMediaBytes)(item.thisSrc);
    } catch (err) {
      console.warn('[upload] the item could not be read', err);
      return { ok: false, reason: 'read' };
    }
    if (!bytesFitName(typeId, bytes.type)) {
      console.warn('[upload] the bytes are not what the name would say:', bytes.type);
      return { ok: false, reason: 'read' };
    }
    const fileName = freshName(
      item,
      version,
      (deps.now ?? (() => new Date()))(),
      deps.random ?? (() => Math.floor(Math.random() * 100)),
      deps.takenNames,
    );
    const file = new Blob([bytes], { type: uploadMediaType(typeId) });
    form = uploadForm({ name: version.word, type: 3, file, fileName });
  }
  const result = await upload(SERVER_URL3 + AJAX_UPLOAD_PATH, form, {
    ...(deps.onProgress ? { onProgress: deps.onProgress } : {}),
  });
  const address = readUploadAnswer(result);
  if (address) return { ok: true, address };
  return { ok: false, reason: result.ok ? 'refused' : result.reason };
}

export type BatchOutcome =
  { ok: true; attachment: string; addresses: string[] } | { ok: false; reason: UploadFailure };

export interface BatchOptions extends UploadDeps {
  /** The overlay the failure step hides. */
  loading?: LoadingOverlay;
  /** The caller's own part of the failure step: its send lock, its poller. */
  onFailure?: (reason: UploadFailure) => void;
}

/** The version's failure step: the overlay hidden, its toast, then the caller's part. */
export function mediaFailureStep(
  versionName: MediaVersionName,
  reason: UploadFailure,
  { loading, onFailure }: Pick<BatchOptions, 'loading' | 'onFailure'> = {},
): void {
  const { text, via } = MEDIA_VERSIONS[versionName].failureToast;
  loading?.hide();
  if (via === 'page') toastService.showShortBottom(text);
  else platform.nativeToast.showShortBottom(text);
  onFailure?.(reason);
}

/**
 * Uploads of one batch in flight at once. A browser opens at most six connections to a server and
 * queues the rest, where an upload's no-progress timer would run out before it even started; kept
 * below six, every upload sent is moving, and the app's other requests still get through.
 */
export const BATCH_PARALLEL_UPLOADS = 4;

/**
 * A composer's batch: the items go up in list order, a few at a time, each under a name of its
 * own. Kept server items (edit screens) stand first, in list order; the others in the order
 * their answers come. Complete once every item has an address; the first failure runs the
 * failure step, and answers after it change nothing (a version may still tell of later
 * failures), and items not yet started are not sent: a new submit uploads everything again
 * under new names.
 */
export function uploadBatch(
  items: readonly workimgEntry[],
  versionName: MediaVersionName,
  options: BatchOptions = {},
): Promise<BatchOutcome> {
  const version = MEDIA_VERSIONS[versionName];
  const addresses: string[] = [];
  const batchOptions = { takenNames: new Set<string>(), ...options };
  const toUpload: workimgEntry[] = [];
  for (const item of items) {
    if (version.keepsServerItems && item.thisSrc.startsWith('http')) addresses.push(item.thisSrc);
    else toUpload.push(item);
  }
  return new Promise((resolve) => {
    let settled = false;
    let next = 0;
    const complete = () => {
      if (settled || addresses.length < items.length) return;
      settled = true;
      resolve({
        ok: true,
        addresses,
        attachment: addresses.map((a) => a + version.separator).join(''),
      });
    };
    const startNext = () => {
      const item = toUpload[next++];
      if (!item || settled) return;
      void uploadItem(item, versionName, batchOptions).then((outcome) => {
        if (settled) {
          // The batch was given up: only its failures still tell.
          if (!outcome.ok && version.toastsEveryFailure) {
            mediaFailureStep(versionName, outcome.reason, { loading: options.loading });
          }
          return;
        }
        if (outcome.ok) {
          addresses.push(outcome.address);
          complete();
          startNext();
          return;
        }
        settled = true;
        mediaFailureStep(versionName, outcome.reason, options);
        resolve(outcome);
      });
    };
    for (let i = 0; i < BATCH_PARALLEL_UPLOADS; i++) startNext();
    complete();
  });
}

/** The chat's one voice clip or video: its server address, or null once the failure step ran. */
export async function uploadChatMedia(
  item: workimgEntry,
  options: BatchOptions = {},
): Promise<string | null> {
  const outcome = await uploadBatch([item], 'chat', options);
  return outcome.ok ? (outcome.addresses[0] ?? null) : null;
}
