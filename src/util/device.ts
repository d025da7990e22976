/**
 * Helpers over the phone's facilities that screens share: runtime permissions, the
 * picture-source menu, the picture cache under Download/tamvo.vd/img, the video recorder and the
 * compact date-time text. They keep no state; each call stands alone.
 */
import { platform } from '../platform';
import type { PermissionName } from '../platform/permissions';
import type { VideoClip } from '../platform/videoRecorder';
import { extensionOf, safeFileName } from './fileNames';

export { getDateTimeStr } from './dateTimeStr';

export const getWritePermission = (): Promise<boolean> =>
  platform.permissions.request(['storageWrite']);

export const getRecordAudioPermission = (): Promise<boolean> =>
  platform.permissions.request(['recordAudio']);

export const getCameraPermission = (): Promise<boolean> => platform.permissions.request(['camera']);

/** One answer for the whole list: true when all are granted. */
export const getPermissions = (Permissions: readonly PermissionName[]): Promise<boolean> =>
  platform.permissions.request(Permissions);

export type PicSource = 'camera' | 'library';

/**
 * What a screen says when the phone refuses what a tap needs. Once refused, a phone asks no
 * more, so a tap that did nothing at all would leave the user guessing.
 */
export const REFUSED_TEXT = {
  camera: '无法使用相机，请在系统设置中允许本应用使用相机',
  library: '无法打开相册，请在系统设置中允许本应用访问照片',
  voice: '无法录音，请在系统设置中允许本应用使用麦克风和存储',
  video: '无法录像，请在系统设置中允许本应用使用相机、麦克风和存储',
  position: '无法定位，请在系统设置中允许本应用获取位置信息',
} as const;

export type Tell = (text: string) => void;

const bottomToast: Tell = (text) => platform.nativeToast.showShortBottom(text);

/**
 * Before a voice recording: storage first, then the microphone whatever the first answer was;
 * recording may start only when both are granted. A refusal is told.
 */
export async function askVoicePermissions(tell: Tell = bottomToast): Promise<boolean> {
  const write = await getWritePermission();
  const audio = await getRecordAudioPermission();
  if (!(write && audio)) tell(REFUSED_TEXT.voice);
  return write && audio;
}

/** What a video recording needs, in the order it is asked for. */
export const VIDEO_PERMISSIONS: readonly PermissionName[] = [
  'storageWrite',
  'camera',
  'recordAudio',
];

/** Before a video recording, all three at once; a refusal is told. */
export async function askVideoPermissions(tell: Tell = bottomToast): Promise<boolean> {
  const granted = await getPermissions(VIDEO_PERMISSIONS);
  if (!granted) tell(REFUSED_TEXT.video);
  return granted;
}

/** Before the camera or the album opens; a refusal is told. */
export async function askPicturePermission(
  source: PicSource,
  tell: Tell = bottomToast,
): Promise<boolean> {
  const granted = await platform.permissions.request([source === 'camera' ? 'camera' : 'photos']);
  if (!granted) tell(REFUSED_TEXT[source]);
  return granted;
}

export type PicMenuResult =
  { kind: 'picked'; address: string } | { kind: 'failed'; reason: unknown } | { kind: 'cancelled' };

const PICTURE_SIZE = 640;

/**
 * The picture-source menu, then the camera or the photo library: pictures only, editable,
 * scaled to fit 640 × 640, the camera's turned upright. Cancelling the menu is neither a pick
 * nor a failure.
 */
export async function choosePicMenu(
  sheet: () => Promise<PicSource | null>,
): Promise<PicMenuResult> {
  const source = await sheet();
  if (!source) return { kind: 'cancelled' };
  // Refused, it has been told: nothing was picked, and nothing failed either.
  if (!(await askPicturePermission(source))) return { kind: 'cancelled' };
  try {
    const address = await platform.camera.getPicture({
      source,
      width: PICTURE_SIZE,
      height: PICTURE_SIZE,
      allowEditing: true,
      correctOrientation: source === 'camera',
    });
    return { kind: 'picked', address };
  } catch (reason) {
    return { kind: 'failed', reason };
  }
}

/** Download/tamvo.vd/img under the storage root; one folder per kind of picture inside. */
export const CACHE_FOLDERS = ['Download', 'tamvo.vd', 'img'] as const;

/**
 * Opens the kind's cache folder, making each folder on the way that is missing. Null when a
 * step fails (folders made before it stay) or the kind is not a plain folder name.
 */
async function openCacheFolder(kind: string): Promise<string | null> {
  if (safeFileName(kind) !== kind) return null;
  const path = [...CACHE_FOLDERS, kind].join('/');
  try {
    await platform.files.makeFolders(path);
    return path;
  } catch (err) {
    console.warn('[device] cache folder unavailable', path, err);
    return null;
  }
}

/** Whether the kind's cache folder holds the file; the folders are made even when it doesn't. */
export async function imgisExistInCache(modelName: string, fileName: string): Promise<boolean> {
  const folder = await openCacheFolder(modelName);
  const name = safeFileName(fileName);
  if (!folder || !name) return false;
  try {
    return await platform.files.exists(`${folder}/${name}`);
  } catch {
    return false;
  }
}

export type DownloadImgResult = { ok: true; path: string } | { ok: false; error: unknown };

/**
 * Downloads a picture into the kind's cache folder as `name` plus the extension of the address,
 * replacing a file of that name. Success gives the file's device address.
 */
export async function downloadImg(
  path: string,
  fileName: string,
  name: string,
): Promise<DownloadImgResult> {
  const folder = await openCacheFolder(fileName);
  if (!folder) return { ok: false, error: new Error(`no cache folder for ${fileName}`) };
  const base = safeFileName(name);
  if (!base) return { ok: false, error: new Error(`not a file name: ${name}`) };
  // Only pictures of a server: another scheme could copy the app's own files out to shared storage.
  if (!/^https?:\/\//i.test(path)) return { ok: false, error: new Error('not a web address') };
  const local = `${folder}/${base}${extensionOf(path)}`;
  try {
    await platform.transfer.download(path, local);
    return { ok: true, path: await platform.files.addressOf(local) };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * Records one clip of at most `max` (every caller passes 10). Null, and nothing shown, when the
 * recorder fails, is cancelled or answers something that isn't a clip.
 */
export async function videoRecoder(max: number): Promise<VideoClip | null> {
  try {
    const clip = await platform.videoRecorder.record(max);
    if (!clip || typeof clip.videoUrl !== 'string' || !clip.videoUrl) return null;
    return {
      videoUrl: clip.videoUrl,
      imgUrl: typeof clip.imgUrl === 'string' ? clip.imgUrl : '',
      duration: Number.isFinite(clip.duration) ? clip.duration : 0,
    };
  } catch (err) {
    console.warn('[device] video recording failed', err);
    return null;
  }
}
