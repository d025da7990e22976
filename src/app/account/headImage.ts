/**
 * The signed-in user's own head: a large copy kept in the head cache and shown from there, and
 * the change to a new photo. `user.headPath` holds the head shown: a server address, a device
 * file of the cache, or the built-in picture; `user.headPathAll` is the server's address from the
 * sign-in, which nothing here changes.
 */
import { platform } from '../../platform';
import { session } from '../../core/globals';
import { toastService } from '../../core/toastService';
import type { User } from '../../core/types';
import { ui } from '../../core/ui';
import { CACHE_FOLDERS, downloadImg, imgisExistInCache } from '../../util/device';
import { extensionOf, fileNameOf, safeFileName } from '../../util/fileNames';
import { headAddressKind, largeVariant } from '../../util/picVariants';
import { storeUser } from '../auth/records';
import { updateHeadAll, uploadPicture } from './requests';

export const HEAD_KIND = 'head';
export const HEAD_FOLDER = [...CACHE_FOLDERS, HEAD_KIND].join('/');

/** 0 the built-in head, 1 `user.headPath`. */
export type HeadType = 0 | 1;

/** The name without its extension. */
function baseOf(name: string): string {
  const ext = extensionOf(name);
  return ext ? name.slice(0, -ext.length) : name;
}

/** Everything up to the last "/". */
function folderOf(address: string): string {
  return address.slice(0, address.lastIndexOf('/'));
}

function withHead(headPath: string): User {
  return { ...(session.user as User), headPath };
}

/**
 * Downloads the large variant into the head cache under `base`; on success the user's head is
 * the saved file. Null (after the page toast) when the download fails.
 */
async function fetchLarge(address: string, base: string): Promise<HeadType | null> {
  const saved = await downloadImg(address, HEAD_KIND, base);
  if (!saved.ok) {
    toastService.showShortBottom('文件操作失败');
    return null;
  }
  storeUser(withHead(saved.path));
  return 1;
}

/**
 * The account tab's check before each entry: that the head shown is in the head cache. It
 * answers the tab's head state, or null where it stays as it was (a failed download).
 */
export async function checkHead(): Promise<HeadType | null> {
  const user = session.user;
  const headPath = user.headPath ?? '';
  const name = fileNameOf(headPath);
  switch (headAddressKind(headPath)) {
    case 'device': {
      if (await imgisExistInCache(HEAD_KIND, name)) return 1;
      const all = user.headPathAll ?? '';
      if (!all) return 0;
      return fetchLarge(`${folderOf(all)}/${largeVariant(name)}`, baseOf(name));
    }
    case 'server': {
      const cached = safeFileName(name);
      if (cached && (await imgisExistInCache(HEAD_KIND, cached))) {
        storeUser(withHead(await platform.files.addressOf(`${HEAD_FOLDER}/${cached}`)));
        return 1;
      }
      return fetchLarge(`${folderOf(headPath)}/${largeVariant(name)}`, baseOf(name));
    }
    default:
      return 0;
  }
}

/**
 * The head `tab.pic` shows: for a cached head named with "S", the "L" file beside it when the
 * cache has it; otherwise the cached file, whose content is the large variant already.
 */
export async function picScreenHead(): Promise<string> {
  const headPath = session.user.headPath ?? '';
  if (headAddressKind(headPath) !== 'device') return headPath;
  const name = fileNameOf(headPath);
  const large = largeVariant(name);
  if (large === name || !(await imgisExistInCache(HEAD_KIND, large))) return headPath;
  return `${folderOf(headPath)}/${large}`;
}

export type HeadChange = 'changed' | 'ended';

/**
 * A picked picture as the new head, strictly in order: upload, the server's head update, the
 * download of the large variant. Every ending hides the overlay; a failed step leaves `user`
 * as it was and says why.
 */
export async function changeHead(picture: string): Promise<HeadChange> {
  const overlay = ui.loading('正在上传头像...');
  try {
    const uploaded = await uploadPicture('headimg', picture);
    if (uploaded.kind === 'failed') {
      toastService.showShortBottom('文件操作失败');
      return 'ended';
    }
    if (uploaded.kind === 'refused') return 'ended';
    const large = largeVariant(uploaded.path);
    const update = await updateHeadAll(large);
    if (update !== 'accepted') {
      platform.nativeToast.showShortBottom(
        update === 'empty' ? '更新头像失败,请稍后再试' : '连接服务器超时,请稍后再试',
      );
      return 'ended';
    }
    const saved = await downloadImg(large, HEAD_KIND, baseOf(fileNameOf(large)));
    if (!saved.ok) {
      platform.nativeToast.showShortBottom('文件操作失败');
      return 'ended';
    }
    storeUser(withHead(saved.path));
    platform.nativeToast.showShortBottom('修改成功!');
    return 'changed';
  } finally {
    overlay.hide();
  }
}
