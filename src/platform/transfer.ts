import { FileTransfer } from '@capacitor/file-transfer';
import { parentOf, type FilesService } from './files';
import { isNative } from './plugin';

/** Bytes received so far, and the whole size; 0 while the size is not known. */
export type ProgressHandler = (received: number, total: number) => void;

export interface TransferService {
  /**
   * Downloads an address into a file (a path under the storage root, as in FilesService),
   * replacing one of the same name. Resolves when the file is complete, rejects on any failure.
   */
  download(url: string, path: string, onProgress?: ProgressHandler): Promise<void>;
}

/** @capacitor/file-transfer, which writes straight to the file and reports progress natively. */
export function createNativeTransfer(files: () => FilesService): TransferService {
  return {
    async download(url, path, onProgress) {
      await files().makeFolders(parentOf(path));
      const target = await files().addressOf(path);
      const listener = onProgress
        ? await FileTransfer.addListener('progress', (p) => {
            if (p.type === 'download' && p.url === url) {
              onProgress(p.bytes, p.lengthComputable ? p.contentLength : 0);
            }
          })
        : undefined;
      try {
        await FileTransfer.downloadFile({ url, path: target, progress: Boolean(onProgress) });
      } finally {
        await listener?.remove();
      }
    },
  };
}

/** fetch, read chunk by chunk for progress, then written through the files service. */
export function createBrowserTransfer(files: () => FilesService): TransferService {
  return {
    async download(url, path, onProgress) {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`download failed: HTTP ${res.status}`);
      const length = Number(res.headers.get('content-length'));
      const total = Number.isFinite(length) && length > 0 ? length : 0;
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          onProgress?.(received, total);
        }
      }
      const type = res.headers.get('content-type') ?? '';
      await files().write(path, new Blob(chunks, type ? { type } : {}));
    },
  };
}

export function createTransfer(files: () => FilesService): TransferService {
  return isNative() ? createNativeTransfer(files) : createBrowserTransfer(files);
}
