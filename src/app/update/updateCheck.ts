/**
 * The update check at start-up: ask whether a newer version exists and offer it. Android
 * downloads the package itself and hands it to the installer; iOS opens its store page.
 */
import { platform } from '../../platform';
import { APK_TYPE } from '../../platform/fileOpener';
import { safeFileName } from '../../util/fileNames';
import { settings } from '../../core/settings';
import { ui } from '../../core/ui';
import { fetchServerUpdate, fetchStoreUpdate, type UpdateInfo } from './updateInfo';
import { isNewerVersion } from './version';

export interface UpdateOptions {
  /** 2 Android, 3 iOS. */
  source: 2 | 3;
  openStorePage(url: string): void;
}

const defaults = (): UpdateOptions => ({
  source: settings.TMV_SOURCE,
  // Outside the app's own pages the web view hands the address to the system: the store app.
  openStorePage: (url) => void window.open(url, '_blank', 'noopener'),
});

/** Where the package goes under the storage root. */
export const PACKAGE_FOLDER = 'sdcard0/Download';
const FALLBACK_PACKAGE_NAME = 'tamvo.apk';

export const DOWNLOAD_FAILED = '下载失败';

/** The release notes as plain lines: every "\n" and "##" breaks one. */
export function releaseNotesText(displayMessage: string): string {
  return displayMessage.replace(/\r\n?/g, '\n').split(/\n|##/).join('\n');
}

export async function checkUpdateAndInit(options: Partial<UpdateOptions> = {}): Promise<void> {
  const opts = { ...defaults(), ...options };
  // The push client is quiet in a release: its debug mode on Android, its logging on iOS.
  platform.push.setDebugMode(false);
  const info = opts.source === 3 ? await fetchStoreUpdate() : await fetchServerUpdate();
  // A failed or empty answer ends the check quietly; the next start asks again.
  if (info) await checkUpdate2(info, opts);
}

export async function checkUpdate2(
  info: UpdateInfo,
  options: Partial<UpdateOptions> = {},
): Promise<void> {
  let installed: string;
  try {
    installed = await platform.device.appVersion();
  } catch (err) {
    console.warn('[update] own version unknown', err);
    return;
  }
  if (isNewerVersion(info.appVersion, installed)) await showUpdateConfirm(info, options);
}

export async function showUpdateConfirm(
  info: UpdateInfo,
  options: Partial<UpdateOptions> = {},
): Promise<void> {
  const opts = { ...defaults(), ...options };
  const upgrade = await ui.confirm(
    '版本升级',
    releaseNotesText(info.displayMessage),
    '取消',
    '升级',
  );
  if (!upgrade) return;
  if (opts.source === 3) {
    if (/^https?:\/\//i.test(info.downloadURL)) opts.openStorePage(info.downloadURL);
    return;
  }
  await downloadAndInstall(info);
}

function isVerified(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Downloads the package under a safe name, over https only, with the progress overlay. */
export async function downloadAndInstall(info: UpdateInfo): Promise<void> {
  const overlay = ui.loading('已经下载：0%');
  const path = `${PACKAGE_FOLDER}/${safeFileName(info.apkName) ?? FALLBACK_PACKAGE_NAME}`;
  try {
    if (!isVerified(info.downloadURL)) throw new Error('the package is offered without https');
    await platform.transfer.download(info.downloadURL, path, (received, total) => {
      if (total <= 0) return;
      const percent = (received / total) * 100;
      overlay.setText(`已经下载：${Math.floor(percent)}%`);
      if (percent > 99) overlay.hide();
    });
  } catch (err) {
    console.warn('[update] download failed', err);
    overlay.hide();
    await platform.dialogs.alert(DOWNLOAD_FAILED);
    return;
  }
  overlay.hide();
  try {
    await platform.fileOpener.open(path, APK_TYPE);
  } catch (err) {
    // Not shown: the installer either came up or the user can't do anything about it here.
    console.warn('[update] the package did not open', err);
  }
}
