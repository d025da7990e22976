import type { FilesService } from './files';

/** Loading a picture off-screen, to learn whether it shows before a list relies on it. */
export interface PictureProbe {
  /** The address a page shows the picture by once it has loaded, or null when it fails. */
  load(address: string): Promise<string | null>;
}

export function createPictureProbe(files: () => FilesService): PictureProbe {
  return {
    async load(address) {
      if (!address) return null;
      const src = address.startsWith('file://') ? await files().toLoadable(address) : address;
      if (!src) return null;
      return new Promise((resolve) => {
        const img = new Image();
        img.onload = () => resolve(src);
        img.onerror = () => resolve(null);
        img.src = src;
      });
    },
  };
}
