// The service's web host: hosted pages under "/app/", the chat stand-in, the
// pictures the app loads from the host, update manifests, stored uploads (with
// the picture sizes notes show), generated media, short-link redirects and the
// ad network stand-in.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { originOf, type ServiceOptions } from '../lib/api.ts';
import { adById, recordReport, type ReportKind } from '../lib/ads.ts';
import { absUrl } from '../lib/members.ts';
import { resolveCode } from '../lib/shortlinks.ts';
import { stmt } from '../lib/stmt.ts';
import { MIME_BY_EXT, UPLOAD_MONTH, UPLOAD_NAME } from '../lib/uploads.ts';
import { PicturesBusy, type Picture } from '../images/store.ts';
import { uploadCrop } from '../images/crops.ts';
import { esc, HOSTED_CSS, page, q, sendPage, textToHtml } from './html.ts';


interface TextRow {
  slug: string;
  title: string;
  body: string;
}

const notFoundPage = (reply: FastifyReply, what: string) =>
  sendPage(reply, page(what, `<h1>${esc(what)}</h1><p class="muted">页面不存在或已下线。</p>`), 404);

const DOWNLOAD_HERO = '/media/pic/750x400/download.png';
/** the "/media/" pictures the service's own pages show */
export const OWN_MEDIA = [DOWNLOAD_HERO];

/** one byte range of a "Range: bytes=a-b" header (several ranges are answered whole), or null for the whole file */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // the last n bytes
    const n = Number(m[2]);
    if (n === 0) return 'unsatisfiable';
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

async function sendPicture(reply: FastifyReply, find: Promise<Picture | undefined>): Promise<FastifyReply> {
  let pic: Picture | undefined;
  try {
    pic = await find;
  } catch (err) {
    if (!(err instanceof PicturesBusy)) throw err;
    return reply.code(503).header('retry-after', '2').type('text/plain; charset=utf-8').send('busy');
  }
  if (!pic) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  return reply
    .type(pic.type)
    .header('cache-control', 'public, max-age=86400')
    .header('x-content-type-options', 'nosniff')
    .send(pic.body);
}

export function registerHosted(app: FastifyInstance, opts: ServiceOptions): void {
  const { db } = opts;
  const { pictures } = opts;
  const text = (slug: string) => stmt(db, 'SELECT slug, title, body FROM hosted_text WHERE slug = ?').get(slug) as TextRow | undefined;

  app.get('/app/css/hosted.css', (_req, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(HOSTED_CSS),
  );

  // Agreements and privacy texts; the app adds "?v=<n>" only to defeat caches.
  for (const slug of ['agreement', 'cpsxieyi', 'yinsi', 'yinsi3']) {
    app.get(`/app/${slug}.html`, (_req, reply) => {
      const t = text(slug);
      if (!t) return notFoundPage(reply, '页面不存在');
      return sendPage(reply, page(t.title, `<h1>${esc(t.title)}</h1>\n${textToHtml(t.body)}`));
    });
  }

  app.get('/app/detail.html', (req, reply) => {
    const id = q(req.query, 'id');
    const t = /^\d{1,6}$/.test(id) ? text(`help-${Number(id)}`) : undefined;
    if (!t) return notFoundPage(reply, '文章不存在');
    return sendPage(reply, page(t.title, `<h1>${esc(t.title)}</h1>\n${textToHtml(t.body)}`));
  });

  app.get('/app/help.html', (_req, reply) => {
    const rows = stmt(db, "SELECT slug, title FROM hosted_text WHERE slug LIKE 'help-%'").all() as TextRow[];
    const items = rows
      .map((r) => ({ id: Number(r.slug.slice(5)), title: r.title }))
      .sort((a, b) => a.id - b.id)
      .map((r) => `<li><a href="/app/detail.html?id=${r.id}">${esc(r.title)}</a></li>`)
      .join('\n');
    return sendPage(reply, page('帮助中心', `<h1>帮助中心</h1>\n<ul class="list">\n${items}\n</ul>`));
  });

  // The invitation link of a member (`url_h5`): where to get the app, with the inviter's code.
  app.get('/app/download.html', (req, reply) => {
    const code = q(req.query, 'invitation_code').slice(0, 32);
    const codeHtml = code ? `<p>邀请码</p><div class="code">${esc(code)}</div><p class="muted">注册时填写邀请码，和好友一起赚积分。</p>` : '';
    return sendPage(
      reply,
      page(
        '下载购物笔记',
        `<img class="hero" src="${DOWNLOAD_HERO}" alt=""><h1>购物笔记</h1><p>好东西MARK一下，记录美好生活。</p>${codeHtml}`,
      ),
    );
  });

  // Customer-service chat stand-in: one question, one automatic answer, no script.
  app.get('/chatlink.html', (req, reply) => {
    const msg = q(req.query, 'msg').slice(0, 500).trim();
    const bubbles = [`<div class="who">客服小笔</div><div class="msg">您好，欢迎来到购物笔记客服中心，请问有什么可以帮您？</div>`];
    if (msg) {
      bubbles.push(`<div class="msg me">${esc(msg)}</div>`);
      bubbles.push(
        `<div class="who">客服小笔</div><div class="msg">已收到您的问题，客服将在工作时间（9:00-21:00）尽快回复您。常见问题可查看<a href="/app/help.html">帮助中心</a>。</div>`,
      );
    }
    const form = `<form class="send" method="get" action="/chatlink.html"><input name="msg" maxlength="500" placeholder="请输入您的问题" autocomplete="off"><button type="submit">发送</button></form>`;
    return sendPage(reply, page('在线客服', `<div class="chat">${bubbles.join('\n')}</div>${form}`));
  });

  app.get('/app/images/*', (req, reply) => sendPicture(reply, pictures.hosted((req.params as { '*': string })['*'])));

  app.get('/media/*', (req, reply) => sendPicture(reply, pictures.media((req.params as { '*': string })['*'])));

  // Update manifests: "app/download/<version without its first two dots>/version.json".
  app.get('/app/download/:version/version.json', (req, reply) => {
    const { version } = req.params as { version: string };
    if (!/^\d{1,12}(\.\d{1,6})*$/.test(version)) return reply.code(404).send({ status_code: 404, message: '版本不存在', data: '' });
    return reply.header('cache-control', 'no-store').send(opts.site.manifest(version, originOf(req, opts.publicUrl)));
  });

  app.get('/uploads/:month/:name', async (req, reply) => {
    const { month, name } = req.params as { month: string; name: string };
    const m = UPLOAD_NAME.exec(name);
    const notFound = () => reply.code(404).type('text/plain; charset=utf-8').send('not found');
    if (!UPLOAD_MONTH.test(month) || !m) return notFound();
    const [, hex, pictureExt, suffix, clipExt] = m;
    if (suffix) {
      // a size of the picture: a crop made once and kept
      let crop: Picture | undefined;
      try {
        crop = await uploadCrop(pictures, opts.uploadDir, { month, hex, ext: pictureExt }, suffix);
      } catch (err) {
        if (err instanceof PicturesBusy) return reply.code(503).header('retry-after', '2').type('text/plain; charset=utf-8').send('busy');
        // a file that passed the type check but does not decode
        req.log.warn({ err, month, name }, 'an uploaded picture could not be cropped');
        return notFound();
      }
      if (!crop) return notFound();
      return reply
        .type(crop.type)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .send(crop.body);
    }
    const ext = pictureExt ?? clipExt;
    const file = join(opts.uploadDir, month, `${hex}.${ext}`);
    let size: number;
    try {
      const s = await stat(file);
      if (!s.isFile()) throw new Error('not a file');
      size = s.size;
    } catch {
      return notFound();
    }
    reply
      .type(MIME_BY_EXT[ext])
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'");
    if (!clipExt) return reply.header('content-length', size).send(createReadStream(file));
    // a clip answers byte ranges, so a player can seek and start early
    reply.header('accept-ranges', 'bytes');
    const range = byteRange(req.headers.range, size);
    if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).send();
    if (!range) return reply.header('content-length', size).send(createReadStream(file));
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .header('content-length', range.end - range.start + 1)
      .send(createReadStream(file, range));
  });

  app.get('/s/:code', (req, reply) => {
    const { code } = req.params as { code: string };
    const target = resolveCode(db, code);
    if (!target) return notFoundPage(reply, '链接不存在');
    // A link leads to its page on this host, whatever host it was made under:
    // without PUBLIC_URL the own host is the request's Host header, which a
    // maker of links can choose, so the stored origin is not trusted.
    const u = new URL(target);
    return reply.redirect(originOf(req, opts.publicUrl) + u.pathname + u.search + u.hash, 302);
  });

  // The ad network stand-in: report addresses (also reachable directly) and activity pages.
  app.get('/tuia/report', (req, reply) => {
    const adId = Number(q(req.query, 'ad'));
    const kind = q(req.query, 'kind') as ReportKind;
    if (!Number.isInteger(adId) || !adById(db, adId) || (kind !== 'exposure' && kind !== 'click')) {
      return reply.code(404).send({ status_code: 404, message: '上报地址无效', data: '' });
    }
    recordReport(db, adId, kind, q(req.query, 'device_id'), undefined);
    return reply.code(204).send();
  });

  app.get('/tuia/activity.html', (req, reply) => {
    const ad = adById(db, Number(q(req.query, 'ad')));
    if (!ad) return notFoundPage(reply, '活动不存在');
    const origin = originOf(req, opts.publicUrl);
    return sendPage(
      reply,
      page(
        ad.title,
        `<img class="hero" src="${esc(absUrl(origin, ad.image))}" alt=""><h1>${esc(ad.title)}</h1>${textToHtml(ad.body)}<p class="muted">活动由广告合作方提供</p>`,
      ),
    );
  });
}
