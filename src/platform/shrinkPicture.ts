// Scales a picture from the browser's picker down to a size that uploads quickly.

export const LONG_SIDE = 1600;
export const JPEG_QUALITY = 0.9;

/** The size a picture is scaled to, or undefined when its long side is within the limit. */
export function scaledSize(width: number, height: number, longSide = LONG_SIDE): { width: number; height: number } | undefined {
  const long = Math.max(width, height);
  if (!(long > longSide)) return undefined;
  const k = longSide / long;
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

/** The picture itself when it is small enough or cannot be decoded here; else a JPEG of it. */
export async function shrinkPicture(picture: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    return picture;
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height);
    if (!size) return picture;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) return picture;
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    return jpeg ?? picture;
  } finally {
    bitmap.close();
  }
}
