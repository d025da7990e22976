/*
 * Shows the picture-source menu, waits until it closes and turns the chosen button's `data` into
 * the answer.
 */
import { actionSheetController } from '@ionic/core/components';

export type PicSource = 'camera' | 'library';

/** The picture-source menu: "拍照", "从相册选择", cancel "取消". Null when cancelled. */
export async function showPicSourceSheet(): Promise<PicSource | null> {
  const sheet = await actionSheetController.create({
    buttons: [
      { text: '拍照', data: 'camera' },
      { text: '从相册选择', data: 'library' },
      { text: '取消', role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<PicSource>();
  // The cancel button carries no data, so whatever isn't one of the two sources becomes null.
  return data === 'camera' || data === 'library' ? data : null;
}
