// The cloud video store stand-in. "index/tencentcloudsign" hands a member a
// signature: who may upload and until when, with an HMAC of both under the
// key of the VOD_SIGN_KEY setting (a random key per start when unset). The
// short-video plugin of the web build posts the clip and its cover to
// "/vod/upload" with it; the store checks the signature, keeps both files as
// uploads of that member and answers as the real store's plugin does:
// { playUrl, fileId, coverUrl }, or { msg, errCode } with errCode above 0.
// Clips are served from "/vod/" with byte ranges, like the demo clips.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { now, type Db } from '../db/index.ts';
import { originOf, type ServiceOptions } from './api.ts';
import { stmt } from './stmt.ts';
import { sniffClip, sniffPicture, storeUpload, type ClipType } from './uploads.ts';

/** How long a signature lets its member upload, seconds. */
export const SIGN_SECONDS = 30 * 60;

/** A new random key, for a start without VOD_SIGN_KEY. */
export const randomSignKey = (): string => randomBytes(32).toString('hex');

const mac = (key: string, body: string) => createHmac('sha256', key).update(body).digest('base64url');

/** A signature for `member`, valid for SIGN_SECONDS from `at`. */
export function signUpload(key: string, member: number, at = now()): string {
  const body = `${member}.${at + SIGN_SECONDS}.${randomBytes(8).toString('hex')}`;
  return `${Buffer.from(body).toString('base64url')}.${mac(key, body)}`;
}

/** The member a signature lets upload, or why it does not. */
export function checkSignature(key: string, signature: string, at = now()): { member: number } | { msg: string; errCode: number } {
  const [head, tag, ...rest] = signature.split('.');
  if (!head || !tag || rest.length > 0 || signature.length > 300) return { msg: '签名无效', errCode: 1001 };
  const body = Buffer.from(head, 'base64url').toString();
  const want = Buffer.from(mac(key, body));
  const got = Buffer.from(tag);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return { msg: '签名无效', errCode: 1001 };
  const [member, expires] = body.split('.').map(Number);
  if (!Number.isSafeInteger(member) || !Number.isSafeInteger(expires)) return { msg: '签名无效', errCode: 1001 };
  if (expires < at) return { msg: '签名已过期', errCode: 1002 };
  return { member };
}

/** Served clips: "/vod/<yyyymm>/<32 hex>.<ext>"; the hex is the clip's file id. */
export const CLIP_PATH = /^\/vod\/\d{6}\/([0-9a-f]{32})\.(mp4|mov|webm)$/;

function storeClip(db: Db, uploadDir: string, member: number, body: Buffer, type: ClipType): { path: string; fileId: string } {
  const d = new Date();
  const month = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
  const fileId = randomBytes(16).toString('hex');
  const dir = join(uploadDir, 'vod', month);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${fileId}.${type.ext}`), body, { flag: 'wx' });
  const path = `/vod/${month}/${fileId}.${type.ext}`;
  stmt(db, 'INSERT INTO upload (member_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(member, path, type.mime, body.length, now());
  return { path, fileId };
}

/** The clip a member uploaded under `fileId`, by its served path. */
export function clipOf(db: Db, member: number, fileId: string): string | undefined {
  if (!/^[0-9a-f]{32}$/.test(fileId)) return undefined;
  const row = stmt(db, "SELECT path FROM upload WHERE member_id = ? AND path LIKE '/vod/%' AND path LIKE ?").get(member, `%/${fileId}.%`) as
    | { path: string }
    | undefined;
  return row?.path;
}

export function registerVodStandin(app: FastifyInstance, opts: ServiceOptions): void {
  // the static server takes only an absolute root; UPLOAD_DIR may be relative, as its default is
  const root = resolve(opts.uploadDir, 'vod');
  mkdirSync(root, { recursive: true });
  app.register(fastifyStatic, {
    root,
    prefix: '/vod/',
    decorateReply: false,
    index: false,
    acceptRanges: true,
    maxAge: '365d',
    immutable: true,
    setHeaders: (res) => res.setHeader('x-content-type-options', 'nosniff'),
  });

  app.post('/vod/upload', async (req, reply) => {
    const fail = (msg: string, errCode: number) => reply.send({ msg, errCode });
    if (!req.isMultipart()) return fail('请选择要上传的视频', 1000);
    const max = opts.uploadMaxBytes * 5;
    const fields: Record<string, string> = {};
    const files: Record<string, Buffer> = {};
    try {
      for await (const part of req.parts({ limits: { fileSize: max, files: 2, fields: 5, fieldSize: 1000 } })) {
        if (part.type === 'file') {
          if ((part.fieldname === 'video' || part.fieldname === 'cover') && !files[part.fieldname]) files[part.fieldname] = await part.toBuffer();
          else part.file.resume();
        } else if (typeof part.value === 'string') fields[part.fieldname] = part.value;
      }
    } catch (err) {
      if ((err as { code?: string })?.code === 'FST_REQ_FILE_TOO_LARGE') return fail(`视频不能超过${Math.floor(max / 1024 / 1024)}MB`, 1003);
      return fail('上传的内容无法读取', 1000);
    }
    const signed = checkSignature(opts.vodSignKey, fields.signature ?? '');
    if ('errCode' in signed) return fail(signed.msg, signed.errCode);
    const clipType = files.video && sniffClip(files.video);
    if (!clipType) return fail('只能上传MP4、MOV或WebM视频', 1004);
    const coverType = files.cover && sniffPicture(files.cover);
    if (!coverType) return fail('请选择视频封面', 1005);
    const origin = originOf(req, opts.publicUrl);
    const clip = storeClip(opts.db, opts.uploadDir, signed.member, files.video, clipType);
    const cover = storeUpload(opts.db, opts.uploadDir, signed.member, files.cover, coverType);
    return reply.send({ playUrl: origin + clip.path, fileId: clip.fileId, coverUrl: origin + cover });
  });
}
