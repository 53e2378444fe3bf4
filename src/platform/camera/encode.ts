/** The size that fits inside maxWidth by maxHeight with the same proportions; small pictures stay as they are. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export interface EncodeTarget {
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100, as the phone settings give it. */
  quality: number;
}

export type PictureEncoder = (file: Blob, target: EncodeTarget) => Promise<Blob>;

/**
 * Scales a picked picture down and writes it as JPEG, so a browser uploads what a phone camera with
 * the same settings would. Rejects when the file is not a picture the browser can draw.
 */
export const encodeJpeg: PictureEncoder = async (file, target) => {
  // createImageBitmap applies the EXIF orientation, so phone photos come out upright.
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, target.maxWidth, target.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw images onto a canvas');
    // JPEG has no transparency: a transparent PNG would otherwise turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
        'image/jpeg',
        Math.min(1, Math.max(0, target.quality / 100)),
      );
    });
  } finally {
    bitmap.close();
  }
};
