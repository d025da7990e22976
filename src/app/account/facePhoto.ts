/**
 * The child's face photo: what the photo screen shows on entry, and setting a new one. Two keys
 * per child remember it: `facePath`, the device file last shown, and `facePath_http`, the server
 * address that file was downloaded from.
 */
import { platform } from '../../platform';
import { session } from '../../core/globals';
import { ui } from '../../core/ui';
import { downloadImg, getDateTimeStr } from '../../util/device';
import { largeVariant } from '../../util/picVariants';
import { getFacePath, setFace, uploadPicture } from './requests';

export const FACE_KIND = 'face';
export const BUILTIN_FACE = 'img/face/facedefaul.jpg';

function keys() {
  const child = String(session.user.stuUserid ?? '');
  return { file: `${child}facePath`, server: `${child}facePath_http` };
}

/** The stored device file of the photo, or null. */
export function storedFace(): string | null {
  return platform.kv.getItem(keys().file) || null;
}

/**
 * Downloads a server address into the face cache as a new file. The address is taken over (and
 * not asked for again) only once its file is there, so a failed download is tried again.
 */
async function takeOver(address: string): Promise<string | null> {
  const saved = await downloadImg(
    address,
    FACE_KIND,
    `face_${String(session.user.stuUserid ?? '')}${getDateTimeStr()}`,
  );
  if (!saved.ok) return null;
  const { file, server } = keys();
  platform.kv.setItem(file, saved.path);
  platform.kv.setItem(server, address);
  return saved.path;
}

/**
 * On entry: a photo the server has that this phone has not taken over yet is downloaded.
 * Answers the new file, or null when nothing changes (after the toast for a failed download).
 */
export async function refreshFace(): Promise<string | null> {
  const address = await getFacePath(platform.kv.getItem(keys().server));
  if (!address) return null;
  const saved = await takeOver(address);
  if (!saved) platform.nativeToast.showShortBottom('文件操作失败');
  return saved;
}

const ALERT_TITLE = '操作提示：';

/**
 * A picked picture as the child's photo: upload, the server's setting, the download. Answers
 * the new file on success; every ending hides the overlay and says what happened.
 */
export async function setFacePhoto(picture: string): Promise<string | null> {
  const overlay = ui.loading('正在上传...');
  const outcome = await uploadAndSet(picture);
  overlay.hide();
  if ('saved' in outcome) {
    platform.nativeToast.showShortBottom('设置成功');
    return outcome.saved;
  }
  await ui.alert(ALERT_TITLE, outcome.alert);
  return null;
}

async function uploadAndSet(picture: string): Promise<{ saved: string } | { alert: string }> {
  const uploaded = await uploadPicture('faceimg', picture);
  if (uploaded.kind !== 'stored') return { alert: '图片上传失败' };
  const large = largeVariant(uploaded.path);
  const set = await setFace(large);
  if (set.kind === 'failed') return { alert: '连接服务器超时,请稍后再试' };
  // The server's own words, shown as text.
  if (set.kind === 'refused') return { alert: set.msg };
  const saved = await takeOver(large);
  return saved ? { saved } : { alert: '文件操作失败' };
}
