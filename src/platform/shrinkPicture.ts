// Draws a picture of the web build again as a JPEG: scaled to a size that uploads quickly, and
// without the metadata the file carried.

export const LONG_SIDE = 1600;
export const JPEG_QUALITY = 0.9;

/** The size a picture is scaled to, or undefined when its long side is within the limit. */
export function scaledSize(width: number, height: number, longSide = LONG_SIDE): { width: number; height: number } | undefined {
  const long = Math.max(width, height);
  if (!(long > longSide)) return undefined;
  const k = longSide / long;
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

export interface PictureOutput {
  /** The long side a larger picture is scaled down to. */
  longSide: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/** A picture from the picker: scaled past 1,600 px, re-encoded at 0.9. */
export const PICKED_OUTPUT: PictureOutput = { longSide: LONG_SIDE, quality: JPEG_QUALITY };

/**
 * A JPEG of the picture, scaled down when its long side passes `out.longSide`. It is always drawn
 * again, so no EXIF block (GPS position, camera make and model) goes with it, and the drawing
 * keeps the picture upright as its orientation tag said. A picture that cannot be decoded here
 * is handed back as it is.
 */
export async function shrinkPicture(picture: Blob, out: PictureOutput = PICKED_OUTPUT): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    return picture;
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height, out.longSide) ?? { width: bitmap.width, height: bitmap.height };
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) return picture;
    // A JPEG has no transparency: what was clear shows white, not black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, size.width, size.height);
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', out.quality));
    return jpeg ?? picture;
  } finally {
    bitmap.close();
  }
}
