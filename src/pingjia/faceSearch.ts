/** Finding a pupil by a photo of the face: the picture up to the web app server, then the match. */
import { upload } from '../core/http';
import { SERVER_URL3 } from '../core/settings';
import { ui } from '../core/ui';
import { readMediaBytes } from '../media/addresses';
import { AJAX_UPLOAD_PATH, readUploadAnswer } from '../media/upload';
import { platform } from '../platform';
import { largeVariant } from '../util/picVariants';
import { tmv_faceSearch, type PingjiaStudentEntry } from './requests';

export const UPLOAD_FAILED_TEXT = '图片上传失败';
export const NO_MATCH_TEXT = '识别失败';

/** The picture as "file" (JPEG) with `name` "faceimg" and no `type`: its stored address or null. */
export async function uploadFacePicture(address: string): Promise<string | null> {
  let bytes: Blob;
  try {
    bytes = await readMediaBytes(address);
  } catch {
    return null;
  }
  const form = new FormData();
  form.append('name', 'faceimg');
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'face.jpg');
  return readUploadAnswer(await upload(SERVER_URL3 + AJAX_UPLOAD_PATH, form));
}

/**
 * Upload, then the search on the picture's large variant. Null when nothing is to be done (the
 * toast of the failure has shown); else the hits, none of which may be an empty list.
 */
export async function faceSearch(picture: string): Promise<PingjiaStudentEntry[] | null> {
  const overlay = ui.loading('正在上传...', { spinner: false });
  const path = await uploadFacePicture(picture);
  overlay.hide();
  if (!path) {
    platform.nativeToast.showShortBottom(UPLOAD_FAILED_TEXT);
    return null;
  }
  const hits = await tmv_faceSearch(largeVariant(path));
  if (hits && hits.length === 0) platform.nativeToast.showShortBottom(NO_MATCH_TEXT);
  return hits;
}
