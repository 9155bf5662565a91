// Stored uploads, pictures and short video clips: the type is read from the
// file's first bytes, never from the name or type the client claims, and the
// file gets a random name of ours.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { now, type Db } from '../db/index.ts';
import { stmt } from './stmt.ts';

export interface PictureType {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

export interface ClipType {
  ext: 'mp4' | 'mov' | 'webm';
  mime: string;
}

export type UploadType = PictureType | ClipType;

/** the largest clip: what the app lets a member pick (size / 1,000,000, fraction dropped, at most 10) */
export const CLIP_MAX_BYTES = 10_999_999;

export function sniffPicture(b: Buffer): PictureType | undefined {
  const starts = (sig: number[], at = 0) => b.length >= at + sig.length && sig.every((v, i) => b[at + i] === v);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' };
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (starts([0x47, 0x49, 0x46, 0x38]) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61) return { ext: 'gif', mime: 'image/gif' };
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return { ext: 'webp', mime: 'image/webp' };
  return undefined;
}

// ISO base media brands that are still pictures, not clips
const STILL_BRANDS = new Set(['avif', 'avis', 'heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

export function sniffClip(b: Buffer): ClipType | undefined {
  if (b.length >= 12 && b.toString('latin1', 4, 8) === 'ftyp') {
    const brand = b.toString('latin1', 8, 12);
    if (!/^[\x20-\x7e]{4}$/.test(brand) || STILL_BRANDS.has(brand.trim())) return undefined;
    return brand === 'qt  ' ? { ext: 'mov', mime: 'video/quicktime' } : { ext: 'mp4', mime: 'video/mp4' };
  }
  // Matroska's EBML header naming the "webm" document type
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3 && b.subarray(0, 64).includes('webm', 0, 'latin1')) {
    return { ext: 'webm', mime: 'video/webm' };
  }
  return undefined;
}

export const isClip = (t: UploadType): t is ClipType => t.mime.startsWith('video/');

export const MIME_BY_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

/** the picture sizes served beside an uploaded picture: suffix -> [width, height] */
export const PICTURE_SIZES: Record<string, [number, number]> = { '-750_1010': [750, 1010], '-750_750': [750, 750] };

/**
 * Where uploads are served: "/uploads/<yyyymm>/<32 hex>.<ext>"; a picture
 * also with a size suffix, a clip without.
 */
export const UPLOAD_NAME = /^([0-9a-f]{32})\.(?:(png|jpg|gif|webp)(-750_1010|-750_750)?|(mp4|mov|webm))$/;
export const UPLOAD_MONTH = /^\d{6}$/;

export function storeUpload(db: Db, uploadDir: string, memberId: number, body: Buffer, type: UploadType): string {
  const d = new Date();
  const month = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
  const dir = join(uploadDir, month);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), body, { flag: 'wx' });
  const path = `/uploads/${month}/${name}`;
  stmt(db, 'INSERT INTO upload (member_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    memberId,
    path,
    type.mime,
    body.length,
    now(),
  );
  return path;
}
