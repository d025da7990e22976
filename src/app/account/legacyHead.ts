/**
 * An older way of finishing a head change, kept though nothing calls it: after an upload it
 * fetched the large and small head from the image server's `/headimg/` folder, named by the
 * account and the time, into `tamvo.vd/img/head` under the storage root, and told the server
 * the small name.
 */
import { platform } from '../../platform';
import { session } from '../../core/globals';
import { IMAGE_URL } from '../../core/settings';
import type { User } from '../../core/types';
import { storeUser } from '../auth/records';
import { updateHeadNew } from './requests';

const OLD_HEAD_FOLDER = 'tamvo.vd/img/head';

/** Year, two-digit month, the day unpadded, then two-digit hours, minutes and seconds. */
export function oldHeadStamp(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}${two(now.getMonth() + 1)}${now.getDate()}` +
    `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`
  );
}

/** Resolves once the large file is in and `user.headPath` points at it; false on a failure. */
export async function finishHeadChangeOld(now = new Date()): Promise<boolean> {
  const name = `headimg${session.user.uid}_${oldHeadStamp(now)}`;
  try {
    await platform.files.makeFolders(OLD_HEAD_FOLDER);
    const small = platform.transfer
      .download(`${IMAGE_URL}/headimg/${name}S.jpg`, `${OLD_HEAD_FOLDER}/${name}S.jpg`)
      .catch(() => undefined);
    await platform.transfer.download(
      `${IMAGE_URL}/headimg/${name}L.jpg`,
      `${OLD_HEAD_FOLDER}/${name}L.jpg`,
    );
    // The server is told without waiting for its answer.
    void updateHeadNew(`${name}S.jpg`);
    const address = await platform.files.addressOf(`${OLD_HEAD_FOLDER}/${name}L.jpg`);
    storeUser({ ...(session.user as User), headPath: address });
    await small;
    return true;
  } catch (error) {
    console.warn('head download failed', error);
    return false;
  }
}
