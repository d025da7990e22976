/**
 * The composers' camera and gallery: each caller passes its own width and budget; the helpers
 * only hand back file addresses, which the caller turns into picture items (`typeId` 1).
 */
import { platform } from '../platform';
import type { CameraService } from '../platform/camera';
import { askPicturePermission } from '../util/device';

/** What every caller asks of the camera; only the width is its own. */
export interface CameraOptions {
  quality: number;
  destinationType: 'file';
  sourceType: 'camera';
  allowEdit: false;
  encodingType: 'jpeg';
  targetWidth: number;
  saveToPhotoAlbum: false;
  correctOrientation: true;
}

export interface GalleryOptions {
  /** The caller's remaining budget. */
  maximumImagesCount: number;
  quality: number;
  width: number;
}

export type PickerCaller = 'tongzhi' | 'zuoye' | 'pingjia' | 'banjiquan';

/** Each caller's picture width and how many media items it holds at most. */
export const PICKER_SETTINGS: Readonly<Record<PickerCaller, { width: number; limit: number }>> = {
  tongzhi: { width: 1200, limit: 20 },
  zuoye: { width: 1200, limit: 20 },
  pingjia: { width: 1500, limit: 9 },
  banjiquan: { width: 1500, limit: 9 },
};

export function cameraOptions(caller: PickerCaller): CameraOptions {
  return {
    quality: 50,
    destinationType: 'file',
    sourceType: 'camera',
    allowEdit: false,
    encodingType: 'jpeg',
    targetWidth: PICKER_SETTINGS[caller].width,
    saveToPhotoAlbum: false,
    correctOrientation: true,
  };
}

/** The gallery for what the caller's list still has room for. */
export function galleryOptions(caller: PickerCaller, itemsInList: number): GalleryOptions {
  const { width, limit } = PICKER_SETTINGS[caller];
  return { maximumImagesCount: Math.max(0, limit - itemsInList), quality: 50, width };
}

/** `showCamera`: one picture's file address; a cancelled or failed capture calls nothing. */
export async function showCamera(
  options: CameraOptions,
  _camera: CameraService | null,
  callback: (address: string) => void,
): Promise<void> {
  if (!(await askPicturePermission('camera'))) return;
  let address: string;
  try {
    address = await platform.camera.getPicture({
      source: 'camera',
      width: options.targetWidth,
      quality: options.quality,
      allowEditing: options.allowEdit,
      correctOrientation: options.correctOrientation,
      saveToGallery: options.saveToPhotoAlbum,
    });
  } catch (err) {
    console.info('[camera] no picture:', String(err));
    return;
  }
  callback(address);
}

/**
 * `showimagepicke`: the picked pictures' addresses in the picker's order. A failure, a cancel,
 * an empty budget, or an answer that is no list (an older picker's "OK") calls nothing.
 */
export async function showimagepicke(
  options: GalleryOptions,
  callback: (addresses: string[]) => void,
): Promise<void> {
  if (options.maximumImagesCount <= 0) return;
  if (!(await askPicturePermission('library'))) return;
  let picked: unknown;
  try {
    picked = await platform.camera.pickPictures({
      max: options.maximumImagesCount,
      quality: options.quality,
      width: options.width,
    });
  } catch (err) {
    console.info('[gallery] no pictures:', String(err));
    return;
  }
  if (!Array.isArray(picked)) return;
  const addresses = picked.filter((a): a is string => typeof a === 'string' && a !== '');
  if (addresses.length) callback(addresses);
}
