/**
 * The web app server's `/ajaxUpload`: one file per request, in a form with `name` (the feature
 * word) and `type` (1: a picture as a "data:image" text, 3 or none: a file part). Pictures are
 * kept as a small and a large variant ("S" and "L" before the extension, the same bytes here),
 * a video gets a still beside it. The answer names the kept file (the small variant of a
 * picture) with "\" between folders, as the real service does.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isMultipartBody, type MultipartBody } from '../bodies';
import { defineRoutes, type DevContext } from '../context';
import { imageAddress } from '../images';
import { SEED_IMAGES_DIR } from '../statics';

export const UPLOAD_WORDS = ['work', 'class', 'headimg', 'faceimg'] as const;

const PICTURE = new Set(['.jpg', '.png', '.gif', '.webp']);
const BY_TYPE: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'audio/mp3': '.mp3',
  'audio/mpeg': '.mp3',
  'video/mp4': '.mp4',
};
const KNOWN = new Set(Object.values(BY_TYPE));

interface Incoming {
  word: string;
  /** The name the app gave, without its extension, when it is a plain one. */
  stem: string | null;
  extension: string;
  data: Buffer;
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? undefined : value;
}

function extensionOf(filename: string, mimetype: string): string | null {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(filename);
  const byName = match ? `.${match[1]!.toLowerCase().replace('jpeg', 'jpg')}` : '';
  if (KNOWN.has(byName)) return byName;
  return BY_TYPE[mimetype.toLowerCase()] ?? null;
}

/** What the form carries, or null when it is not an upload the service takes. */
export function readUpload(body: unknown): Incoming | null {
  if (!isMultipartBody(body)) return null;
  const { fields, files }: MultipartBody = body;
  const word = single(fields.name);
  if (!word || !(UPLOAD_WORDS as readonly string[]).includes(word)) return null;
  const type = single(fields.type);
  if (type === '1') {
    const match = /^data:image\/(jpeg|png|gif|webp);base64,([A-Za-z0-9+/=\s]+)$/.exec(
      single(fields.base64) ?? '',
    );
    if (!match || files.length) return null;
    const data = Buffer.from(match[2]!, 'base64');
    if (!data.length) return null;
    return { word, stem: null, extension: BY_TYPE[`image/${match[1]}`]!, data };
  }
  if (type !== undefined && type !== '3') return null;
  if (files.length !== 1) return null;
  const file = files[0]!;
  const extension = extensionOf(file.filename, file.mimetype);
  if (!extension || !file.data.length) return null;
  const base = file.filename.slice(0, file.filename.lastIndexOf('.'));
  // The app's media names carry a clip's length, so plain ones are kept; others are replaced.
  const stem = /^[A-Za-z0-9_-]{1,80}$/.test(base) ? base : null;
  return { word, stem, extension, data: file.data };
}

let made = 0;

/** A name of the service's own: the word, the time to the millisecond and a counter. */
function madeStem(word: string, now: Date): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  const stamp =
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}` +
    pad(now.getMilliseconds(), 3);
  made = (made + 1) % 1000;
  return `${word}${stamp}${made}`;
}

/** Keeps the upload; answers the kept file's path on the image server. */
export async function keepUpload(
  ctx: DevContext,
  upload: Incoming,
  now = new Date(),
): Promise<string> {
  const folder = `${upload.word}/${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()}`;
  const stem =
    upload.word === 'headimg' || upload.word === 'faceimg' || !upload.stem
      ? madeStem(upload.word, now)
      : upload.stem;
  if (PICTURE.has(upload.extension)) {
    await ctx.uploads.save(`${folder}/${stem}L${upload.extension}`, upload.data);
    return ctx.uploads.save(`${folder}/${stem}S${upload.extension}`, upload.data);
  }
  if (upload.extension === '.mp4') {
    const still = await readFile(join(SEED_IMAGES_DIR, 'still.png'));
    await ctx.uploads.save(`${folder}/${stem}.png`, still);
  }
  return ctx.uploads.save(`${folder}/${stem}${upload.extension}`, upload.data);
}

export default defineRoutes('uploads', 'webapp', (app, ctx) => {
  app.post('/ajaxUpload', async (request) => {
    const upload = readUpload(request.body);
    if (!upload) return { code: 500 };
    const path = imageAddress(ctx, (await keepUpload(ctx, upload)).split('/').join('\\'));
    return { code: 200, data: { fileList: [{ path }] } };
  });
});
