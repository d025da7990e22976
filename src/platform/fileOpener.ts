import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FilesService } from './files';
import { isNative } from './plugin';
import type { NativeToast } from './toast';

export const APK_TYPE = 'application/vnd.android.package-archive';

/** Hands a downloaded file to the phone's app for its media type (the installer for a package). */
export interface FileOpener {
  /** `path` is under the storage root, as in FilesService. Rejects when nothing opens it. */
  open(path: string, mimeType: string): Promise<void>;
}

export function createNativeFileOpener(files: () => FilesService): FileOpener {
  return {
    async open(path, mimeType) {
      const filePath = await files().addressOf(path);
      await FileOpenerPlugin.open({ filePath, contentType: mimeType });
    },
  };
}

export const BROWSER_CANNOT_INSTALL = '安装包已保存，浏览器中无法安装';
export const BROWSER_CANNOT_OPEN = '文件已保存，浏览器中无法用其他应用打开';

/**
 * A browser has no installer and no apps to hand a file to, so it says so where the user sees
 * it, and still fails the call for whoever waits on it.
 */
export function createBrowserFileOpener(
  files: () => FilesService,
  toast: () => NativeToast,
): FileOpener {
  return {
    async open(path, mimeType) {
      if (!(await files().exists(path))) throw new Error(`no such file: ${path}`);
      toast().showShortBottom(mimeType === APK_TYPE ? BROWSER_CANNOT_INSTALL : BROWSER_CANNOT_OPEN);
      throw new Error(`a browser can't open ${mimeType} files`);
    },
  };
}

export function createFileOpener(files: () => FilesService, toast: () => NativeToast): FileOpener {
  return isNative() ? createNativeFileOpener(files) : createBrowserFileOpener(files, toast);
}
