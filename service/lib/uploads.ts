// Stored pictures: the type is read from the file's first bytes, never from the
// name or type the client claims, and the file gets a random name of ours.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { now, type Db } from '../db/index.ts';
import { stmt } from './stmt.ts';

export interface PictureType {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

export function sniffPicture(b: Buffer): PictureType | undefined {
  const starts = (sig: number[], at = 0) => b.length >= at + sig.length && sig.every((v, i) => b[at + i] === v);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' };
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (starts([0x47, 0x49, 0x46, 0x38]) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61) return { ext: 'gif', mime: 'image/gif' };
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return { ext: 'webp', mime: 'image/webp' };
  return undefined;
}

export const MIME_BY_EXT: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

/** Where stored pictures are served: "/uploads/<yyyymm>/<32 hex>.<ext>", optionally with a size suffix. */
export const UPLOAD_NAME = /^([0-9a-f]{32})\.(png|jpg|gif|webp)(?:-750_1010|-750_750)?$/;
export const UPLOAD_MONTH = /^\d{6}$/;

export function storePicture(db: Db, uploadDir: string, memberId: number, body: Buffer, type: PictureType): string {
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
