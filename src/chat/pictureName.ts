/** Names and addresses of the chat's pictures, all from the one tap time. */
import { IMAGE_URL } from '../core/settings';
import { mediaStamp } from '../media/upload';

/** A full-size picture over this goes compressed, at the larger width. */
export const FULL_SIZE_LIMIT_KB = 5000;
export const FULL_SIZE_WIDTH = 2000;
export const COPY_WIDTH = 960;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function sizeInKb(bytes: number): number {
  return Math.round(bytes / 1024);
}

/** The width a picture is compressed to before its upload, or null to send the file itself. */
export function compressionWidth(fileKb: number, fullSize: boolean): number | null {
  if (!fullSize) return COPY_WIDTH;
  return fileKb > FULL_SIZE_LIMIT_KB ? FULL_SIZE_WIDTH : null;
}

/** "1234XX20170305080904045" + random + "T" (full size) or "F" (a copy) + ".jpg". */
export function chatPictureName(
  sizeKb: number,
  now: Date,
  random: number,
  fullSize: boolean,
): string {
  const r = pad(Math.min(99, Math.max(0, Math.trunc(random))));
  return `${sizeKb}XX${mediaStamp(now)}${r}${fullSize ? 'T' : 'F'}.jpg`;
}

/** The shown (S) version's address: the folder without leading zeros, "S" before ".jpg". */
export function chatPictureAddress(name: string, now: Date, imageUrl = IMAGE_URL): string {
  const folder = `${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()}`;
  return `${imageUrl}/chat/${folder}/${name.replace(/\.jpg$/, 'S.jpg')}`;
}

export { savedPictureName } from '../media/pictureSave';
