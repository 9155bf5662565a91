// The sizes of an uploaded picture that notes show: "-750_1010" (portrait)
// and "-750_750" (square), each a crop of the middle of the upload scaled to
// cover that size, turned upright by its EXIF orientation. Each is made once,
// by sharp on its own threads, and kept in the picture store's folder; only
// uploads that exist are cropped.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Picture, PictureStore } from './store.ts';
import type { PictureType } from './pictures.ts';
import { PICTURE_SIZES } from '../lib/uploads.ts';

const TYPES: Record<string, PictureType> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

/** the crop of an uploaded picture, or undefined when there is no such upload or size */
export async function uploadCrop(
  store: PictureStore,
  uploadDir: string,
  upload: { month: string; hex: string; ext: string },
  suffix: string,
): Promise<Picture | undefined> {
  const size = Object.hasOwn(PICTURE_SIZES, suffix) ? PICTURE_SIZES[suffix] : undefined;
  const type = Object.hasOwn(TYPES, upload.ext) ? TYPES[upload.ext] : undefined;
  if (!size || !type) return undefined;
  const source = join(uploadDir, upload.month, `${upload.hex}.${upload.ext}`);
  try {
    if (!(await stat(source)).isFile()) return undefined;
  } catch {
    return undefined;
  }
  const [width, height] = size;
  return store.vouched({
    type,
    file: `uploads/${upload.month}/${upload.hex}${suffix}.${upload.ext}`,
    draw: () =>
      sharp(source)
        .rotate()
        .resize(width, height, { fit: 'cover', position: 'centre' })
        .toFormat(upload.ext === 'jpg' ? 'jpeg' : (upload.ext as 'png' | 'gif' | 'webp'))
        .toBuffer(),
  });
}
