/**
 * The head picture of a directory person. The server sends a reference: a path of its
 * "headimg" folder, one of the app's numbered pictures, or nothing. Only the image server's
 * own addresses and the app's own pictures come out; anything else is the default head.
 */
import { IMAGE_URL } from '../core/settings';
import { DEFAULT_HEAD } from '../core/types';

const BUILT_IN = /^img\/head\/defaulthead\d*\.(png|jpg)$/;

function onImageServer(address: string): boolean {
  try {
    return (
      address.startsWith(`${IMAGE_URL}/`) && new URL(address).origin === new URL(IMAGE_URL).origin
    );
  } catch {
    return false;
  }
}

/** `person`: the person lists; `member`: the app group's members, which always prefix. */
export function personHeadPath(headPath: string, rule: 'person' | 'member' = 'person'): string {
  const path = headPath.trim();
  if (path.includes('headimg')) {
    const address =
      rule === 'person' && path.includes(IMAGE_URL) ? path : `${IMAGE_URL}/headimg/${path}`;
    return onImageServer(address) && !address.slice(IMAGE_URL.length).includes('..')
      ? address
      : DEFAULT_HEAD;
  }
  if (rule === 'person' && path.includes('img/head/defaulthead')) {
    return BUILT_IN.test(path) ? path : DEFAULT_HEAD;
  }
  return /^\d+$/.test(path) ? `img/head/defaulthead${Number(path)}.jpg` : DEFAULT_HEAD;
}
