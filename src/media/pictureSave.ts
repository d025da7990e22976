/**
 * Keeping a picture shown full-screen (the chat's and the attachment viewers' `downloadImg`):
 * redrawn as a full-quality JPEG into the photo library, or, where there is none, the user
 * refuses it or the picture can't be redrawn, its file downloaded into the camera folder.
 */
import { checkmarkCircle } from 'ionicons/icons';
import { ui } from '../core/ui';
import { platform } from '../platform';
import { PhotoLibraryRefused } from '../platform/photoLibrary';
import { drawnJpeg } from './compress';
import { mediaStamp } from './upload';

export const SAVE_FOLDER = 'DCIM/Camera/';
export const SAVED_TO_FOLDER = '图片已保存至DCIM/Camera/文件夹';
/** On iOS that folder is inside the app's own files, which the Photos app never shows. */
export const SAVED_TO_APP_FOLDER = '图片已保存至本应用的DCIM/Camera/文件夹';
export const SAVE_FAILED = '图片保存失败';
/** Put before the outcome when the user would not let the app into the photo library. */
export const LIBRARY_REFUSED = '未获得相册权限，';
const NOTICE_MS = 2000;

/** A picture saved from a viewer: "qorbuwork" and the time to the second. */
export function savedPictureName(now: Date): string {
  return `qorbuwork${mediaStamp(now).slice(0, 14)}.jpg`;
}

/** A notice of the save: the overlay with the tick icon (no spinner) and its text, for two seconds. */
function notice(text: string): void {
  const overlay = ui.loading(text, { icon: checkmarkCircle });
  setTimeout(() => overlay.hide(), NOTICE_MS);
}

async function pictureBytes(address: string): Promise<Blob> {
  if (/^file:\/\//i.test(address)) return platform.files.readAddress(address);
  const res = await fetch(address);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.blob();
}

export type PictureSave = 'library' | 'folder' | 'failed' | 'not loaded';

/**
 * Saves the picture at `address`, telling the outcome in the overlay: `savedToLibrary` is the
 * screen's own text for the photo library. A picture that does not load at all is not saved, and
 * says so, as a save that fails does.
 */
export async function savePicture(
  address: string,
  { now, savedToLibrary }: { now: Date; savedToLibrary: string },
): Promise<PictureSave> {
  let picture: Blob | null = null;
  try {
    picture = await pictureBytes(address);
  } catch (error) {
    // A server that does not let the page read its pictures still lets them show: such a
    // picture cannot be exported, so it goes to the camera folder like any unexportable one.
    if (!(await platform.pictureProbe.load(address))) {
      console.warn('[pictures] the picture could not be loaded', error);
      notice(SAVE_FAILED);
      return 'not loaded';
    }
  }
  const name = savedPictureName(now);
  let refused = false;
  try {
    if (!picture) throw new Error('the page may not read the picture');
    const jpeg = await drawnJpeg(picture, null, 1);
    await platform.photoLibrary.savePicture(jpeg, name);
    notice(savedToLibrary);
    return 'library';
  } catch (error) {
    refused = error instanceof PhotoLibraryRefused;
    console.info('[pictures] no photo library; the camera folder instead', error);
  }
  const told = (text: string) => notice(refused ? `${LIBRARY_REFUSED}${text}` : text);
  try {
    // Only a server's picture is fetched into the folder; a device's own has no address to fetch.
    if (!/^https?:\/\//i.test(address)) throw new Error('not a server picture');
    await platform.transfer.download(address, `${SAVE_FOLDER}${name}`);
    told(platform.device.platformName() === 'ios' ? SAVED_TO_APP_FOLDER : SAVED_TO_FOLDER);
    return 'folder';
  } catch (error) {
    console.warn('[pictures] the picture was not saved', error);
    told(SAVE_FAILED);
    return 'failed';
  }
}
