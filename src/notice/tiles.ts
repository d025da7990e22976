/** The school list's media tiles, read from each attachment address. */
import { IMAGE_URL } from '../core/settings';

export type NoticeTile =
  | { typeId: 1; thisSrc: string }
  | { typeId: 2; thisSrc: string; duration: number | null }
  | { typeId: 3; thisSrc: string; duration: number | null; poster: string };

/**
 * The seconds that lead a voice or video file's name: the address up to its first "work2",
 * split at "/", entry 7. An address without a whole number there shows no duration.
 */
export function tileDuration(address: string): number | null {
  const cut = address.indexOf('work2');
  const entry = (cut < 0 ? address : address.slice(0, cut)).split('/')[7];
  return entry !== undefined && /^\d+$/.test(entry) ? Number(entry) : null;
}

/** Only web addresses play or load. */
const isHttp = (a: string) => /^https?:\/\//i.test(a);

export function noticeTile(address: string): NoticeTile | null {
  if (!isHttp(address)) return null;
  const onImageServer = address.includes(IMAGE_URL);
  if (onImageServer && address.includes('.jpg')) return { typeId: 1, thisSrc: address };
  if ((onImageServer && address.includes('.mp3')) || address.includes('.m4a')) {
    return { typeId: 2, thisSrc: address.replace('.m4a', '.mp3'), duration: tileDuration(address) };
  }
  if (onImageServer && address.includes('.mp4')) {
    return {
      typeId: 3,
      thisSrc: address,
      duration: tileDuration(address),
      poster: address.replace('mp4', 'png'),
    };
  }
  return null;
}

export function noticeTiles(attachment: readonly string[]): NoticeTile[] {
  return attachment.map(noticeTile).filter((t): t is NoticeTile => t !== null);
}
