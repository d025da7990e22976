import { isNative } from './plugin';

export interface PhotoLibrary {
  /**
   * Keeps a picture in the phone's photo library under the given file name. Rejects when there
   * is no photo library to reach, so the caller can keep it in a folder of its own instead.
   */
  savePicture(picture: Blob, fileName: string): Promise<void>;
}

/** No photo-library plugin is bundled, so the phone app saves into its picture folder instead. */
export const nativePhotoLibrary: PhotoLibrary = {
  async savePicture() {
    throw new Error('no photo library plugin in this build');
  },
};

/** The nearest a browser has: the picture downloads into the user's download folder. */
export function createDownloadPhotoLibrary(page?: Document): PhotoLibrary {
  return {
    async savePicture(picture, fileName) {
      const doc = page ?? document;
      // The app names its own pictures; anything with a folder in it is not one of those.
      if (!/^[\w.()-]+$/.test(fileName) || fileName.startsWith('.')) {
        throw new Error('not a file name');
      }
      const name = fileName;
      const url = URL.createObjectURL(picture);
      const link = doc.createElement('a');
      link.href = url;
      link.download = name;
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
      // The download has taken its copy once the click has run.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    },
  };
}

export const photoLibrary: PhotoLibrary = isNative()
  ? nativePhotoLibrary
  : createDownloadPhotoLibrary();
