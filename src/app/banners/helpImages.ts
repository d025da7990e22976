/**
 * Banner pictures on the device: each start fetches the list and downloads the pictures into
 * tamvo.vd/img/banner, so that later starts show them without the network.
 */
import { platform } from '../../platform';
import { fileNameOf, safeFileName } from '../../util/fileNames';
import {
  DEVICE_LIST_KEY,
  PLACEHOLDER_PICTURE,
  readStoredList,
  SERVER_LIST_KEY,
  storeList,
  tmv_selectfuncHelpImg,
  type BannerEntry,
} from './bannerList';

export const BANNER_FOLDER = 'tamvo.vd/img/banner';

/**
 * The banner probe: loads the entry's picture; the slide then shows it, or the placeholder when
 * it fails, and a failure clears the stored device list so that the next start downloads anew.
 */
export async function tmv_loadHelpImage(entry: BannerEntry): Promise<void> {
  const shown = await platform.pictureProbe.load(entry[0]);
  if (shown) {
    entry[2] = shown;
  } else {
    entry[2] = PLACEHOLDER_PICTURE;
    storeList(DEVICE_LIST_KEY, null);
  }
}

/** The banner file's path: the address's file name, reduced to a safe one. Null: no copy. */
function bannerFile(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null;
  const name = safeFileName(fileNameOf(address));
  return name ? `${BANNER_FOLDER}/${name}` : null;
}

/**
 * Points the entry at its device copy and downloads it; every download that succeeds stores the
 * whole device list. A picture without a safe device name keeps its server address.
 */
async function copyToDevice(entry: BannerEntry, list: BannerEntry[]): Promise<void> {
  const address = entry[0];
  const file = bannerFile(address);
  if (!file) return;
  entry[0] = await platform.files.addressOf(file);
  try {
    await platform.transfer.download(address, file);
    storeList(DEVICE_LIST_KEY, list);
  } catch (err) {
    console.warn('[banners] download failed', address, err);
  }
}

/** Fetches the banner list and refreshes the device copies; once per start of the app page. */
export async function tmv_saveHelpImgs(): Promise<void> {
  const before = readStoredList(SERVER_LIST_KEY);
  const deviceList = readStoredList(DEVICE_LIST_KEY);
  const answer = await tmv_selectfuncHelpImg();
  if (!answer) return;
  storeList(SERVER_LIST_KEY, answer);

  for (const entry of answer) void tmv_loadHelpImage(entry);
  const copies: Promise<void>[] = [];
  if (!before || !deviceList || deviceList.length !== answer.length) {
    // Everything anew: the answer itself becomes the device list.
    for (const entry of answer) copies.push(copyToDevice(entry, answer));
  } else {
    answer.forEach((entry, i) => {
      const old = before[i];
      // An unchanged picture keeps its device entry, link included.
      if (old && old[0] === entry[0]) return;
      const copy: BannerEntry = [entry[0], entry[1]];
      deviceList[i] = copy;
      copies.push(copyToDevice(copy, deviceList));
    });
  }
  await Promise.all(copies);
}
