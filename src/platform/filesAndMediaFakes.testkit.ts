/** Fakes of the file, transfer and media services, for tests (createFakePlatform uses them). */
import type { CameraService, GalleryOptions, PictureOptions } from './camera';
import type { ClipboardService } from './clipboard';
import type { PhotoLibrary } from './photoLibrary';
import type { FileOpener } from './fileOpener';
import { cleanPath, foldersOn, parentOf, type FilesService } from './files';
import type { PermissionName, PermissionsService } from './permissions';
import type { PictureProbe } from './pictureProbe';
import type { ProgressHandler, TransferService } from './transfer';
import type { VideoClip, VideoRecorder } from './videoRecorder';
import type { VoiceRecorder } from './voiceRecorder';

/** Where the fake storage root sits, as a phone names it. */
export const FAKE_ROOT = 'file:///storage/emulated/0/';

export interface FakeFiles extends FilesService {
  /** Folders that exist, by path; the root ('') always does. */
  folders: Set<string>;
  /** Files by path. */
  files: Map<string, Blob>;
  /** Folders made by makeFolder or makeFolders, in order. */
  made: string[];
  /** Paths whose operations fail. */
  failing: Set<string>;
  /** The text of a stored file, or undefined when there is none. */
  text(path: string): Promise<string | undefined>;
}

export function createFakeFiles(): FakeFiles {
  const check = (path: string) => {
    if (fake.failing.has(cleanPath(path))) throw new Error(`fake failure at ${path}`);
  };
  const fake: FakeFiles = {
    folders: new Set(['']),
    files: new Map(),
    made: [],
    failing: new Set(),
    async exists(path) {
      check(path);
      return fake.folders.has(cleanPath(path)) || fake.files.has(cleanPath(path));
    },
    async existsAt(address) {
      return address.startsWith(FAKE_ROOT) && fake.files.has(address.slice(FAKE_ROOT.length));
    },
    async makeFolder(path) {
      const p = cleanPath(path);
      check(p);
      if (fake.folders.has(p)) return;
      if (fake.files.has(p)) throw new Error(`a file is in the way: ${p}`);
      if (!fake.folders.has(parentOf(p))) throw new Error(`no parent folder for ${p}`);
      fake.folders.add(p);
      fake.made.push(p);
    },
    async makeFolders(path) {
      for (const folder of foldersOn(path)) await fake.makeFolder(folder);
    },
    async write(path, data) {
      const p = cleanPath(path);
      check(p);
      await fake.makeFolders(parentOf(p));
      fake.files.set(p, data);
    },
    async read(path) {
      check(path);
      const blob = fake.files.get(cleanPath(path));
      if (!blob) throw new Error(`no such file: ${path}`);
      return blob;
    },
    async addressOf(path) {
      return FAKE_ROOT + cleanPath(path);
    },
    async toLoadable(address) {
      if (!address.startsWith(FAKE_ROOT)) return null;
      const path = address.slice(FAKE_ROOT.length);
      return fake.files.has(path) ? `loadable:${path}` : null;
    },
    async readAddress(address) {
      if (!address.startsWith(FAKE_ROOT)) throw new Error(`not a device address: ${address}`);
      return fake.read(address.slice(FAKE_ROOT.length));
    },
    async text(path) {
      return fake.files.get(cleanPath(path))?.text();
    },
  };
  return fake;
}

export interface DownloadCall {
  url: string;
  path: string;
}

export interface FakeTransfer extends TransferService {
  downloads: DownloadCall[];
  /**
   * How a download goes: report progress if you like, then answer the file's content, or throw
   * to fail. By default the content is the address itself.
   */
  behave(url: string, onProgress: ProgressHandler): Promise<string>;
}

export function createFakeTransfer(files: FilesService): FakeTransfer {
  const fake: FakeTransfer = {
    downloads: [],
    behave: async (url) => url,
    async download(url, path, onProgress) {
      fake.downloads.push({ url, path });
      const content = await fake.behave(url, onProgress ?? (() => undefined));
      await files.write(path, new Blob([content]));
    },
  };
  return fake;
}

export interface FakeFileOpener extends FileOpener {
  opened: { path: string; mimeType: string }[];
  /** When set, opening fails after it is recorded. */
  failWith?: Error;
}

export function createFakeFileOpener(): FakeFileOpener {
  const fake: FakeFileOpener = {
    opened: [],
    async open(path, mimeType) {
      fake.opened.push({ path, mimeType });
      if (fake.failWith) throw fake.failWith;
    },
  };
  return fake;
}

export interface FakeCamera extends CameraService {
  calls: PictureOptions[];
  /** The next picture's address, or the error the pick ends with. */
  next: string | Error;
  galleryCalls: GalleryOptions[];
  /** What the next gallery pick answers, or the error it ends with. */
  nextPicks: string[] | Error;
}

export function createFakeCamera(): FakeCamera {
  const fake: FakeCamera = {
    calls: [],
    next: 'blob:picked-picture',
    galleryCalls: [],
    nextPicks: ['blob:gallery-1'],
    async getPicture(options) {
      fake.calls.push(options);
      if (fake.next instanceof Error) throw fake.next;
      return fake.next;
    },
    async pickPictures(options) {
      fake.galleryCalls.push(options);
      if (fake.nextPicks instanceof Error) throw fake.nextPicks;
      // As given, so a test can hand back what an older picker answered instead of a list.
      return Array.isArray(fake.nextPicks) ? [...fake.nextPicks] : fake.nextPicks;
    },
  };
  return fake;
}

export interface FakePermissions extends PermissionsService {
  granted: Record<PermissionName, boolean>;
  /** Every request, in order. */
  requests: PermissionName[][];
}

export function createFakePermissions(): FakePermissions {
  const fake: FakePermissions = {
    granted: { storageWrite: true, camera: true, recordAudio: true, photos: true, location: true },
    requests: [],
    async request(names) {
      fake.requests.push([...names]);
      return names.every((n) => fake.granted[n]);
    },
  };
  return fake;
}

export interface FakeVideoRecorder extends VideoRecorder {
  /** The `max` of every recording asked for. */
  calls: number[];
  next: VideoClip | null;
}

export function createFakeVideoRecorder(): FakeVideoRecorder {
  const fake: FakeVideoRecorder = {
    calls: [],
    next: { videoUrl: 'blob:clip', imgUrl: 'data:image/jpeg;base64,AA==', duration: 4 },
    async record(max) {
      fake.calls.push(max);
      return fake.next;
    },
  };
  return fake;
}

export interface FakePictureProbe extends PictureProbe {
  /** Every address loaded, in order. */
  loads: string[];
  /** Addresses that fail to load. A device address loads when its file is there. */
  broken: Set<string>;
}

export function createFakePictureProbe(files: FilesService): FakePictureProbe {
  const fake: FakePictureProbe = {
    loads: [],
    broken: new Set(),
    async load(address) {
      fake.loads.push(address);
      if (!address || fake.broken.has(address)) return null;
      return address.startsWith('file://') ? files.toLoadable(address) : address;
    },
  };
  return fake;
}

export interface FakeVoiceRecorder extends VoiceRecorder {
  /** Every recording started, by path, with how it ended. */
  recordings: { path: string; ended: 'running' | 'stopped' | 'cancelled' }[];
  /** When set, stop() rejects with it (the file is then not written). */
  failStop?: Error;
}

/** Stopping writes a small file at the path, as the real recorder writes the MP3. */
export function createFakeVoiceRecorder(files: FilesService): FakeVoiceRecorder {
  const fake: FakeVoiceRecorder = {
    recordings: [],
    start(path) {
      const entry = { path, ended: 'running' as 'running' | 'stopped' | 'cancelled' };
      fake.recordings.push(entry);
      return {
        async stop() {
          if (entry.ended !== 'running') return;
          entry.ended = 'stopped';
          if (fake.failStop) throw fake.failStop;
          await files.write(path, new Blob(['mp3'], { type: 'audio/mpeg' }));
        },
        cancel() {
          if (entry.ended === 'running') entry.ended = 'cancelled';
        },
      };
    },
  };
  return fake;
}

export interface FakeClipboard extends ClipboardService {
  copied: string[];
}

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = { copied: [], copy: async (text) => void fake.copied.push(text) };
  return fake;
}

export interface FakePhotoLibrary extends PhotoLibrary {
  saved: { fileName: string; picture: Blob }[];
  /** When set, saving rejects with it, as on a phone without a photo library. */
  failWith?: Error;
}

export function createFakePhotoLibrary(): FakePhotoLibrary {
  const fake: FakePhotoLibrary = {
    saved: [],
    async savePicture(picture, fileName) {
      if (fake.failWith) throw fake.failWith;
      fake.saved.push({ fileName, picture });
    },
  };
  return fake;
}
