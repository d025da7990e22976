/**
 * The homework composers' picture step: a local photo whose EXIF orientation is not upright is
 * drawn again upright, fitted (landscape to 800 px wide, portrait to 1200 px high) and encoded
 * as a JPEG data address. Upright photos, data addresses and server addresses stay as they are.
 */
import { orientation as readOrientation } from 'exifr/dist/mini.esm.mjs';
import { readMediaBytes } from '../media/addresses';
import { withOrientation } from './exifOrientation';

export const LANDSCAPE_WIDTH = 800;
export const PORTRAIT_HEIGHT = 1200;
export const REDRAWN_QUALITY = 0.8;

export interface Size {
  width: number;
  height: number;
}

/** The size a redrawn picture is fitted to, from the size as stored; ratio kept. */
export function fittedSize({ width, height }: Size): Size {
  if (width > height && width > LANDSCAPE_WIDTH) {
    return { width: LANDSCAPE_WIDTH, height: Math.round((height * LANDSCAPE_WIDTH) / width) };
  }
  if (height > width && height > PORTRAIT_HEIGHT) {
    return { width: Math.round((width * PORTRAIT_HEIGHT) / height), height: PORTRAIT_HEIGHT };
  }
  return { width, height };
}

/** Orientations 5 to 8 stand the stored picture on its side. */
const turnsSideways = (orientation: number) => orientation >= 5 && orientation <= 8;

/** Only the phone's own files: server pictures are never redrawn, data addresses already were. */
export const isLocalPicture = (address: string): boolean => /^(file:\/\/|blob:)/i.test(address);

function canvasOf({ width, height }: Size): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  return [canvas, context];
}

let decoderTurns: Promise<boolean> | null = null;

/**
 * Whether this engine's decoder already applies the EXIF orientation (current web views do, in
 * every decoding path). Where it does, turning the picture again would turn it twice; so a
 * two-pixel photo with orientation 6 is decoded once and its size tells.
 */
function decoderAppliesOrientation(): Promise<boolean> {
  decoderTurns ??= (async () => {
    const [canvas] = canvasOf({ width: 2, height: 1 });
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg'));
    if (!blob) return true;
    const probe = withOrientation(new Uint8Array(await blob.arrayBuffer()), 6);
    const bitmap = await createImageBitmap(new Blob([probe], { type: 'image/jpeg' }));
    const turned = bitmap.width === 1;
    bitmap.close();
    return turned;
  })().catch(() => true);
  return decoderTurns;
}

/** Draws stored pixels upright by hand, for a decoder that leaves them as stored. */
function applyOrientation(context: CanvasRenderingContext2D, orientation: number, out: Size) {
  const { width: w, height: h } = out;
  const transforms: Record<number, [number, number, number, number, number, number]> = {
    2: [-1, 0, 0, 1, w, 0],
    3: [-1, 0, 0, -1, w, h],
    4: [1, 0, 0, -1, 0, h],
    5: [0, 1, 1, 0, 0, 0],
    6: [0, 1, -1, 0, w, 0],
    7: [0, -1, -1, 0, w, h],
    8: [0, -1, 1, 0, 0, h],
  };
  const t = transforms[orientation];
  if (t) context.transform(...t);
}

/**
 * The redrawn picture of a local photo as a JPEG data address, or null when the item stays as
 * it is: no local file, no readable bytes, no orientation or orientation 1. A photo stored
 * 4000 × 3000 with orientation 6 comes out 600 × 800, turned a quarter clockwise.
 */
export async function redrawUpright(address: string): Promise<string | null> {
  if (!isLocalPicture(address)) return null;
  let bytes: Blob;
  try {
    bytes = await readMediaBytes(address);
  } catch (err) {
    console.warn('[orientation] the picture could not be read', err);
    return null;
  }
  let orientation: unknown;
  try {
    orientation = await readOrientation(bytes);
  } catch {
    // No EXIF, or none exifr can read: the picture is taken as upright.
    return null;
  }
  if (typeof orientation !== 'number' || orientation < 2 || orientation > 8) return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(bytes);
  } catch (err) {
    console.warn('[orientation] the picture could not be decoded', err);
    return null;
  }
  try {
    const turnedAlready = await decoderAppliesOrientation();
    const sideways = turnsSideways(orientation);
    const stored: Size =
      turnedAlready && sideways
        ? { width: bitmap.height, height: bitmap.width }
        : { width: bitmap.width, height: bitmap.height };
    const fitted = fittedSize(stored);
    const out: Size = sideways ? { width: fitted.height, height: fitted.width } : fitted;
    const [canvas, context] = canvasOf(out);
    if (turnedAlready) context.drawImage(bitmap, 0, 0, out.width, out.height);
    else {
      applyOrientation(context, orientation, out);
      context.drawImage(bitmap, 0, 0, fitted.width, fitted.height);
    }
    return canvas.toDataURL('image/jpeg', REDRAWN_QUALITY);
  } finally {
    bitmap.close();
  }
}
