/**
 * The chat's pictures: the plus panel's camera and gallery, the preview with "发送原图", the
 * compression, name and upload, the send, and saving a picture shown full-screen.
 */
import { flags } from '../core/globals';
import { upload } from '../core/http';
import { SERVER_URL } from '../core/settings';
import { toastService } from '../core/toastService';
import { ui } from '../core/ui';
import { showimagepicke, type GalleryOptions } from '../media/pickers';
import { readMediaBytes } from '../media/addresses';
import { platform } from '../platform';
import { askPicturePermission } from '../util/device';
import { tmv_sendmessNew } from '../store/chatSend';
import { raiseSrmsgCount } from '../store/orderCounter';
import { AFTER_MEDIA_SEND, footerLayout, sentLayout } from './chatLayout';
import type { UserMessagesScope } from './chatScope';
import { drawnJpeg } from '../media/compress';
import { savePicture } from '../media/pictureSave';
import { scrollToEndOnceLoaded } from './scrollEnd';
import { chatPictureAddress, chatPictureName, compressionWidth, sizeInKb } from './pictureName';
import {
  reconnectFromRecord,
  recordSent,
  sendMessageOf,
  sentRow,
  shownRow,
  socketDown,
} from './sentRows';

export const PROCESSING = '图片正在处理中，请稍后...';
export const UPLOADING = '图片上传，请稍后...';
export const PICTURE_FAILED = '网络连接失败，请检查网络!';
export const SEND_ORIGINAL = '发送原图';
export const SAVED_TO_LIBRARY = '图片已保存至系统相册';
export { SAVE_FAILED, SAVE_FOLDER, SAVED_TO_FOLDER } from '../media/pictureSave';
const FETCH_FOLDER = 'Download/';
/** One picture, as it is: the preview compresses. */
const GALLERY_ONE: GalleryOptions = { maximumImagesCount: 1, quality: 100, width: 4096 };

/** Test seams: the clock, the random part and the picture work. */
export const pictureDeps = {
  now: () => new Date(),
  // A whole number from 0 to 99; the picture name writes it with two digits, so 7 becomes "07".
  random: () => Math.floor(Math.random() * 100),
  read: (address: string) => readMediaBytes(address),
  compress: (picture: Blob, width: number | null) => drawnJpeg(picture, width),
};

export function chatUploadAddress(name: string): string {
  return encodeURI(`${SERVER_URL}/ChatImgUpload.jsp?imageURI=${name}`);
}

/**
 * A refused upload comes back as false, while a broken connection throws; the caller has to handle
 * both.
 */
async function uploadPicture(bytes: Blob, name: string): Promise<boolean> {
  const form = new FormData();
  // Wrapped again so that the part is always declared as JPEG, whatever type the bytes were read
  // with.
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), name);
  const result = await upload(chatUploadAddress(name), form);
  return result.ok;
}

/**
 * Gives the scope its closed preview and the handlers that work on it. The camera or the gallery
 * opens the preview, the tick sets `original`, and `sendPicture` reads the result; `scope.preview`
 * is the state they share.
 */
export function setUpPictures(scope: UserMessagesScope): void {
  scope.preview = {
    open: false,
    src: '',
    original: false,
    label: SEND_ORIGINAL,
    fromCamera: false,
  };

  // Both panels are closed before the layout is computed, because the layout is asked for without
  // a panel.
  const restLayout = () => {
    scope.biaoqingShown = false;
    scope.wjImgShown = false;
    scope.layout = footerLayout(scope.inputHeight, false, scope.numFlag === 1);
  };
  // The whole object is replaced, so the full-size tick and the size in the label never carry over
  // from the picture before.
  const openPreview = (src: string, fromCamera: boolean) => {
    scope.preview = { open: true, src, original: false, label: SEND_ORIGINAL, fromCamera };
  };

  scope.loadImageUpload = async () => {
    restLayout();
    // The camera's own quality and size: the preview decides what is sent.
    if (!(await askPicturePermission('camera'))) return;
    let address: string;
    try {
      address = await platform.camera.getPicture({
        source: 'camera',
        allowEditing: false,
        correctOrientation: true,
      });
    } catch (error) {
      // A rejected `getPicture` counts as no picture taken: it is only logged, and the preview
      // stays as it was.
      console.info('[chat] no picture:', String(error));
      return;
    }
    openPreview(address, true);
  };
  scope.loadImage = async () => {
    restLayout();
    await showimagepicke(GALLERY_ONE, (addresses) => {
      // An empty choice opens nothing.
      const [first] = addresses;
      if (first) openPreview(first, false);
    });
  };
  scope.closePreview = () => {
    scope.preview.open = false;
  };
  // Ticking adds the file's size to the label, for example "发送原图(5000K)" for 5000 × 1024 bytes;
  // unticking restores the bare label without reading the file.
  scope.originalChanged = async () => {
    if (!scope.preview.original) {
      scope.preview.label = SEND_ORIGINAL;
      return;
    }
    try {
      const bytes = await pictureDeps.read(scope.preview.src);
      // Checked again because the tick may have been removed while the file was being read;
      // otherwise the size would come back on an unticked label.
      if (scope.preview.original)
        scope.preview.label = `${SEND_ORIGINAL}(${sizeInKb(bytes.size)}K)`;
    } catch (error) {
      console.warn('[chat] the picture’s size could not be read', error);
    }
  };

  // Runs in a fixed order: read, compress if needed, name, upload, fetch back a gallery picture,
  // send. The name depends on the final bytes, so it cannot be made earlier.
  scope.sendPicture = async () => {
    const { src, original } = scope.preview;
    // One instant serves both the name and the dated folder in the address, so the two agree even
    // when the work runs past midnight.
    const now = pictureDeps.now();
    const random = pictureDeps.random();
    // Reassigned for the upload, so `fail` hides whichever overlay is showing at that moment.
    let overlay = ui.loading(PROCESSING);
    const fail = (error: unknown) => {
      console.warn('[chat] the picture was not sent', error);
      overlay.hide();
      toastService.showShortBottom(PICTURE_FAILED);
    };
    let bytes: Blob;
    let sizeKb: number;
    try {
      const file = await pictureDeps.read(src);
      const fileKb = sizeInKb(file.size);
      const width = compressionWidth(fileKb, original);
      // A null width means the file goes up untouched. A full-size picture of 5001 KB gets width
      // 2000, one of 5000 KB gets null, and a copy gets 960 whatever its size.
      bytes = width === null ? file : await pictureDeps.compress(file, width);
      // A compressed full-size picture is named by what is sent; a copy by the chosen file.
      sizeKb = original && width !== null ? sizeInKb(bytes.size) : fileKb;
    } catch (error) {
      fail(error);
      return;
    }
    overlay.hide();
    // The name ends in T for full size or F for a copy, and the address adds an S: "10XX…07F.jpg"
    // is served as "10XX…07FS.jpg".
    const name = chatPictureName(sizeKb, now, random, original);
    const address = chatPictureAddress(name, now);
    overlay = ui.loading(UPLOADING);
    let uploaded = false;
    try {
      uploaded = await uploadPicture(bytes, name);
    } catch (error) {
      fail(error);
      return;
    }
    // A refusal does not throw, so it needs its own way into the same notice.
    if (!uploaded) {
      fail('the upload was refused');
      return;
    }
    overlay.hide();
    // A gallery picture is fetched back from the image server first, as the camera's is at hand.
    if (!scope.preview.fromCamera) {
      try {
        // Awaited before the send. The local file drops the T or F mark: "10XX…07F.jpg" is stored
        // as "Download/10XX…07.jpg".
        await platform.transfer.download(
          address,
          `${FETCH_FOLDER}${name.replace(/[TF]\.jpg$/, '.jpg')}`,
        );
      } catch (error) {
        console.warn('[chat] the uploaded picture could not be fetched', error);
        return;
      }
    }
    // Only this call closes the preview, so each earlier return leaves the picture there for
    // another try.
    await sendPictureMessage(scope, address);
  };

  scope.onHold = async (address) => {
    const chosen = await ui.actionSheet([{ text: '保存图片' }, { text: '取消', role: 'cancel' }])
      .chosen;
    // 0 is the index of the save entry; any other answer ends without saving.
    if (chosen !== 0) return;
    await downloadImg(address);
  };
}

/** The send of an uploaded picture (`onShowInfo`'s part): the row is kept, sent or failed. */
export async function sendPictureMessage(scope: UserMessagesScope, address: string): Promise<void> {
  // Tested before anything is counted or stored: with the socket down no row appears and the
  // preview stays open, although the picture is already uploaded.
  if (socketDown(flags.server_connected)) return;
  const srmsg = raiseSrmsgCount();
  scope.sendCount += 1;
  const at = new Date();
  const msgid = at.getTime();
  // Stays 2 unless the success callback runs during the await; the row is shown and stored with
  // either value.
  let sendflag: 1 | 2 = 2;
  await tmv_sendmessNew(
    sendMessageOf(scope, address, msgid),
    () => (sendflag = 1),
    reconnectFromRecord,
  );
  const row = sentRow(scope, { content: address, msgid, sendflag, srmsgPaixu: srmsg, at });
  const shown = shownRow(row);
  scope.messages.push(shown);
  void scrollToEndOnceLoaded(() => scope.view, [address]);
  scope.input.message = '';
  scope.inputChanged();
  // This scroll does not wait for the picture. The one above comes once the picture has loaded,
  // when the row has its full height.
  setTimeout(() => scope.view?.scrollToBottom(true), 100);
  recordSent(scope, row, shown, '[图片]');
  scope.preview.open = false;
  scope.biaoqingShown = false;
  scope.wjImgShown = false;
  scope.layout = sentLayout(AFTER_MEDIA_SEND);
}

/** `downloadImg`: into the photo library, else into the camera folder; nothing if it won't load. */
export async function downloadImg(address: string): Promise<void> {
  // The instant gives the saved file its name, to the second: "qorbuwork20170305080904.jpg". It
  // comes from the seam so that a test can fix it.
  await savePicture(address, { now: pictureDeps.now(), savedToLibrary: SAVED_TO_LIBRARY });
}
