import { Media, type MediaPlugin } from '@capacitor-community/media';
import { Capacitor } from '@capacitor/core';
import { isNative } from './plugin';

export interface PhotoLibrary {
  /**
   * Keeps a picture in the phone's photo library under the given file name. Rejects when there
   * is no photo library to reach, with `PhotoLibraryRefused` when the user won't let the app in,
   * so the caller can keep it in a folder of its own instead.
   */
  savePicture(picture: Blob, fileName: string): Promise<void>;
}

/** The user has not let the app add to the photo library. */
export class PhotoLibraryRefused extends Error {
  constructor() {
    super('the photo library was refused');
    this.name = 'PhotoLibraryRefused';
  }
}

/** The album the phone's gallery shows the app's pictures under (Android keeps one per app). */
export const ALBUM_NAME = 'Tamvo';

function dataAddress(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(picture);
  });
}

type MediaCalls = Pick<MediaPlugin, 'savePhoto' | 'createAlbum' | 'getAlbums' | 'getAlbumsPath'>;

/**
 * The media plugin's savePhoto. iOS asks for add-only access itself on the first save; Android
 * saves into the app's own album under its media folder, which the gallery shows and which needs
 * no permission, but wants that album named by its path and made first.
 */
export function createMediaPhotoLibrary(
  media: MediaCalls,
  os: () => string = () => Capacitor.getPlatform(),
): PhotoLibrary {
  const androidAlbum = async (): Promise<string> => {
    const { path } = await media.getAlbumsPath();
    const identifier = `${path}/${ALBUM_NAME}`;
    const { albums } = await media.getAlbums();
    if (!albums.some((a) => a.identifier === identifier)) {
      await media.createAlbum({ name: ALBUM_NAME });
    }
    return identifier;
  };
  return {
    async savePicture(picture, fileName) {
      const path = await dataAddress(picture);
      try {
        if (os() === 'android') {
          const albumIdentifier = await androidAlbum();
          // Android adds the extension itself.
          await media.savePhoto({
            path,
            albumIdentifier,
            fileName: fileName.replace(/\.\w+$/, ''),
          });
        } else {
          await media.savePhoto({ path });
        }
      } catch (err) {
        const code = (err as { code?: unknown } | null)?.code;
        if (code === 'accessDenied') throw new PhotoLibraryRefused();
        throw err;
      }
    },
  };
}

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
  ? createMediaPhotoLibrary(Media)
  : createDownloadPhotoLibrary();
