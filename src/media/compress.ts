/** A picture redrawn on a canvas and kept as JPEG bytes in memory. */

/**
 * Draws the picture `width` px wide (never wider than it is; its own width when null), keeping
 * its proportions, and exports it as JPEG at the quality given (the browser's default without).
 */
export async function drawnJpeg(
  picture: Blob,
  width: number | null,
  quality?: number,
): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    const w = Math.min(width ?? bitmap.width, bitmap.width);
    const h = Math.max(1, Math.round((bitmap.height * w) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw on');
    context.drawImage(bitmap, 0, 0, w, h);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no picture'))),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    bitmap.close();
  }
}
