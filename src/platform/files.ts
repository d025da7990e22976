import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { isNative } from './plugin';

/**
 * Files under the phone's external storage root, named by paths relative to it
 * ("Download/tamvo.vd/img/head/a.jpg"). A file's device address ("file:///…") is what the app
 * stores for it; a page can't load that as it is, `toLoadable` makes it loadable.
 */
export interface FilesService {
  /** A file or folder is there. */
  exists(path: string): Promise<boolean>;
  /** A file is at a device address (as `addressOf` gives it); false for anything else. */
  existsAt(address: string): Promise<boolean>;
  /** Creates one folder inside an existing one; an existing folder is used as it is. */
  makeFolder(path: string): Promise<void>;
  /** Creates a folder and every missing one on the way. */
  makeFolders(path: string): Promise<void>;
  /** Writes a file, replacing one of the same name; missing folders on the way are created. */
  write(path: string, data: Blob): Promise<void>;
  read(path: string): Promise<Blob>;
  /** The device address of a path. */
  addressOf(path: string): Promise<string>;
  /** A device address as a picture or video element can load it; null when it isn't one. */
  toLoadable(address: string): Promise<string | null>;
  /** The bytes of the file at a device address; rejects when it isn't one or can't be read. */
  readAddress(address: string): Promise<Blob>;
}

/** A path as its "/"-separated segments, nothing else: no leading, doubled or "." parts. */
export function cleanPath(path: string): string {
  return path
    .split('/')
    .filter((s) => s !== '' && s !== '.')
    .join('/');
}

/** The folder a path is in; '' for the storage root. */
export function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at < 0 ? '' : path.slice(0, at);
}

/** Each folder from the root down to `path`, for making them one by one. */
export function foldersOn(path: string): string[] {
  const segments = cleanPath(path).split('/').filter(Boolean);
  return segments.map((_, i) => segments.slice(0, i + 1).join('/'));
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

function base64ToBlob(text: string): Blob {
  const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  return new Blob([bytes]);
}

/**
 * Over @capacitor/filesystem: the storage root on Android, the app's documents on iOS (which has
 * no shared storage), and in a browser the plugin's own store in IndexedDB.
 */
export function createCapacitorFiles(
  native = isNative(),
  fs: Pick<FilesystemPlugin, 'stat' | 'mkdir' | 'writeFile' | 'readFile' | 'getUri'> = Filesystem,
): FilesService {
  const directory =
    native && Capacitor.getPlatform() === 'ios' ? Directory.Documents : Directory.ExternalStorage;
  // The browser store names entries "/EXTERNAL_STORAGE/<path>"; its device addresses are that
  // name behind "file://", so they look like every other device address to the app.
  const browserPrefix = `file:///${directory}/`;

  const exists = async (path: string) => {
    try {
      await fs.stat({ path: cleanPath(path), directory });
      return true;
    } catch {
      return false;
    }
  };

  const files: FilesService = {
    exists,
    async existsAt(address) {
      if (!native)
        return address.startsWith(browserPrefix) && exists(address.slice(browserPrefix.length));
      if (!address.startsWith('file://')) return false;
      // Without a directory the plugin takes the path as the file's own address.
      try {
        await fs.stat({ path: address });
        return true;
      } catch {
        return false;
      }
    },
    async makeFolder(path) {
      try {
        await fs.mkdir({ path: cleanPath(path), directory, recursive: false });
      } catch (err) {
        if (!(await exists(path))) throw err;
      }
    },
    // One by one: two downloads into a new folder make it at the same time, and the plugin's
    // recursive make fails on a folder that appeared while it ran.
    async makeFolders(path) {
      for (const folder of foldersOn(path)) await files.makeFolder(folder);
    },
    async write(path, data) {
      await files.makeFolders(parentOf(cleanPath(path)));
      await fs.writeFile({
        path: cleanPath(path),
        directory,
        data: native ? await blobToBase64(data) : data,
      });
    },
    async read(path) {
      const { data } = await fs.readFile({ path: cleanPath(path), directory });
      return typeof data === 'string' ? base64ToBlob(data) : data;
    },
    async addressOf(path) {
      const { uri } = await fs.getUri({ path: cleanPath(path), directory });
      return native ? uri : `file://${uri.startsWith('/') ? '' : '/'}${uri}`;
    },
    async toLoadable(address) {
      if (native) return address.startsWith('file://') ? Capacitor.convertFileSrc(address) : null;
      if (!address.startsWith(browserPrefix)) return null;
      try {
        return URL.createObjectURL(await files.read(address.slice(browserPrefix.length)));
      } catch {
        return null;
      }
    },
    async readAddress(address) {
      if (!native) {
        if (!address.startsWith(browserPrefix)) throw new Error('not a device address');
        return files.read(address.slice(browserPrefix.length));
      }
      if (!address.startsWith('file://')) throw new Error('not a device address');
      const res = await fetch(Capacitor.convertFileSrc(address));
      if (!res.ok) throw new Error(`cannot read ${address}: HTTP ${res.status}`);
      return res.blob();
    },
  };
  return files;
}

export const files: FilesService = createCapacitorFiles();
