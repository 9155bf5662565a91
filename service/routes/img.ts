// "img/...": the pictures a share carries. The mini-program card of a note
// shows the note's own cover; the stand-in hands out that picture's address.
// The posters (of a note, a topic, a homepage) and a topic's card are drawn
// once under a name made of everything they show, kept in the picture store
// and served from there, so a second share of the same thing is a file read.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ok, Refusal, type ApiRoute, type Ctx } from '../lib/api.ts';
import { CLIPS, CLIPS_DIR } from '../lib/clips.ts';
import { absUrl, userinfo } from '../lib/members.ts';
import { id, int, text } from '../lib/routeform.ts';
import { stmt } from '../lib/stmt.ts';
import { UPLOAD_MONTH, UPLOAD_NAME } from '../lib/uploads.ts';
import { drawArticlePoster, drawHomepagePoster, drawTopicCard, drawTopicPoster, type posternote, type postertopic, drawGoodsCard, drawGoodsPoster, drawMemberPoster, type postergoods } from '../images/posters.ts';
import { commissionPage, findGoods, goodsRecord, type GoodsRow } from '../lib/goods.ts';
import { MAX_URL, onOwnHost } from '../lib/shortlinks.ts';
import { TOPIC_COLUMNS, TOPIC_TITLE_MAX, type TopicRow } from './feed.ts';
import { PicturesBusy, type Picture } from '../images/store.ts';
import type { PictureJob } from '../images/pictures.ts';

// a change to the drawings gives them new names
const DRAWING = 'v1';

interface NoteRow {
  id: number;
  title: string;
  pic: string;
  content: string;
  nickname: string;
}

function shownNote(ctx: Ctx): NoteRow {
  const n = ctx.number('article_id');
  const row = n
    ? (stmt(
        ctx.db,
        `SELECT a.id, a.title, a.pic, a.content, m.nickname FROM article a JOIN member m ON m.id = a.member_id
         WHERE a.id = ? AND a.status = 1`,
      ).get(n) as NoteRow | undefined)
    : undefined;
  if (!row) throw new Refusal(400, '笔记不存在');
  return row;
}

/** The note's first picture as stored (a path of ours, or an address elsewhere). */
function coverOf(row: NoteRow): string {
  let content: any;
  try {
    content = JSON.parse(row.content);
  } catch {
    content = {};
  }
  const first = Array.isArray(content?.images) ? content.images.find((i: any) => typeof i?.src === 'string' && i.src !== '') : undefined;
  const src = first?.src ?? content?.image?.src;
  return typeof src === 'string' && src !== '' ? src : row.pic;
}

/** The bytes of a cover of ours: a drawn picture, a demo clip's cover or an upload; nothing is fetched from elsewhere. */
export async function coverBytes(ctx: Ctx, path: string): Promise<Buffer | null> {
  const clip = /^\/clips\/([a-z]+)\.jpg$/.exec(path);
  if (clip && (CLIPS as readonly string[]).includes(clip[1])) return readFile(join(CLIPS_DIR, `${clip[1]}.jpg`)).catch(() => null);
  if (path.startsWith('/media/')) {
    const pic: Picture | undefined = await ctx.opts.pictures.media(path.slice('/media/'.length)).catch(() => undefined);
    return pic?.body ?? null;
  }
  const m = /^\/uploads\/([^/]+)\/([^/]+)$/.exec(path);
  const name = m && UPLOAD_MONTH.test(m[1]) ? UPLOAD_NAME.exec(m[2]) : null;
  // a picture's upload (a clip is no cover)
  if (!m || !name || !name[2]) return null;
  return readFile(join(ctx.opts.uploadDir, m[1], `${name[1]}.${name[2]}`)).catch(() => null);
}

const nameOf = (parts: unknown[]) => createHash('sha256').update(JSON.stringify([DRAWING, ...parts])).digest('hex').slice(0, 20);

/**
 * Draws (once) a share picture under a name made of everything it shows
 * (`prefix` + a hash of `parts`), keeps it in the picture store and hands out
 * its address.
 */
export async function handOutPicture(ctx: Ctx, prefix: string, parts: unknown[], draw: () => Promise<Buffer>) {
  const kind = 'poster';
  const name = `${prefix}-${nameOf([kind, ...parts])}`;
  const job: PictureJob = { type: 'image/png', file: `media/${kind}/${name}.png`, draw };
  try {
    await ctx.opts.pictures.vouched(job);
  } catch (err) {
    if (err instanceof PicturesBusy) throw new Refusal(503, '图片生成中,请稍后再试');
    throw err;
  }
  return `${ctx.origin}/media/${kind}/${name}.png`;
}

/** Draws (once) and hands out the poster of a note. */
async function handOut(ctx: Ctx, row: NoteRow, parts: unknown[], draw: (note: posternote) => Promise<Buffer>) {
  const cover = coverOf(row);
  return ok(
    await handOutPicture(ctx, `a${row.id}`, [row.id, row.title, row.nickname, cover, ...parts], async () =>
      draw({ id: row.id, title: row.title, nickname: row.nickname, cover: await coverBytes(ctx, cover) }),
    ),
  );
}

/** The code a poster carries: the sharer's own, whatever code the request names. */
function ownCode(ctx: Ctx): string {
  const member = ctx.requireMember();
  return (stmt(ctx.db, 'SELECT invitation_code FROM member WHERE id = ?').get(member) as { invitation_code: string }).invitation_code;
}

function shownTopic(ctx: Ctx): TopicRow {
  const title = ctx.text('ht_title').trim();
  const row = title ? (stmt(ctx.db, `SELECT ${TOPIC_COLUMNS} FROM topic WHERE ht_title = ?`).get(title) as TopicRow | undefined) : undefined;
  if (!row) throw new Refusal(400, '话题不存在');
  return row;
}

/** Draws (once) and hands out a picture of a topic. */
async function topicHandOut(ctx: Ctx, prefix: string, t: TopicRow, parts: unknown[], draw: (topic: postertopic) => Promise<Buffer>) {
  return ok(
    await handOutPicture(ctx, `${prefix}${t.id}`, [prefix, t.id, t.ht_title, t.ht_desc, t.ht_pic, t.article_count, t.follow_count, ...parts], async () =>
      draw({
        id: t.id,
        title: t.ht_title,
        desc: t.ht_desc,
        article_count: t.article_count,
        follow_count: t.follow_count,
        pic: await coverBytes(ctx, t.ht_pic),
      }),
    ),
  );
}

interface HomeRow {
  id: number;
  nickname: string;
  desc: string;
  header: string;
  invitation_code: string;
  levelname: string;
  fans_count: number;
  praise_count: number;
}

/** The path of an address on this service ("/media/..."), or '' for one elsewhere. */
function ownPath(ctx: Ctx, address: string): string {
  if (address.startsWith('/') && !address.startsWith('//')) return address.split(/[?#]/)[0];
  return onOwnHost(address, ctx.origin) ? new URL(address).pathname : '';
}

/** The bytes of a picture of ours by its address: a drawn or uploaded one, or one of the hosted pages' */
async function ownPicture(ctx: Ctx, address: string): Promise<Buffer | null> {
  const path = ownPath(ctx, address);
  if (path.startsWith('/app/images/')) return (await ctx.opts.pictures.hosted(path.slice('/app/images/'.length)).catch(() => undefined))?.body ?? null;
  return path ? coverBytes(ctx, path) : null;
}

const goodsForm = { goods_pf: int(0, 5, '平台'), goods_id: text(30, '商品') };

function shownGoods(ctx: Ctx): GoodsRow {
  const row = findGoods(ctx.db, ctx.text('goods_id').trim(), ctx.number('goods_pf') || undefined);
  if (!row) throw new Refusal(400, '商品不存在');
  return row;
}

/**
 * What a goods picture shows: the record's prices and the chosen picture,
 * which must be one of the item's own (any other address draws its first).
 */
function goodsShown(ctx: Ctx, row: GoodsRow, chosen: string): { g: Omit<postergoods, 'pic'>; picture: string } {
  const r = goodsRecord(row, ctx.origin);
  const pictures = [r.picurl, ...(r.picurls as string[])].map(String);
  const picture = pictures.includes(chosen) ? chosen : pictures[0];
  const g = { goods_id: row.goods_id, goods_pf: row.goods_pf, name: row.goods_name, price: String(r.price), price_after: String(r.price_after), discount: String(r.discount) };
  return { g, picture };
}

/** the default background of the member's poster */
const POSTER_BG = '/app/images/share_poster_bg.png';

export const imgRoutes: ApiRoute[] = [
  {
    path: 'img/getarticlewxappthum',
    form: { article_id: id('笔记') },
    handler(ctx) {
      const note = ctx.number('article_id');
      const row = note ? (stmt(ctx.db, 'SELECT pic FROM article WHERE id = ? AND status = 1').get(note) as { pic: string } | undefined) : undefined;
      if (!row) throw new Refusal(400, '笔记不存在');
      return ok(absUrl(ctx.origin, row.pic));
    },
  },
  {
    // the code on the poster is the sharer's own, whatever code the request names
    path: 'img/getarticleposter',
    form: { article_id: id('笔记') },
    handler(ctx) {
      const code = ownCode(ctx);
      const row = shownNote(ctx);
      const address = `${ctx.origin}/h5/#/pages/community/detail?article_id=${row.id}&invitation_code=${encodeURIComponent(code)}`;
      return handOut(ctx, row, [code, address], (note) => drawArticlePoster(note, code, address));
    },
  },
  {
    path: 'img/gethtwxappthum',
    form: { ht_title: text(TOPIC_TITLE_MAX, '话题') },
    handler(ctx) {
      return topicHandOut(ctx, 'tc', shownTopic(ctx), [], (topic) => drawTopicCard(topic));
    },
  },
  {
    // the code on the poster is the sharer's own, whatever code the request names
    path: 'img/gethtposter',
    form: { ht_title: text(TOPIC_TITLE_MAX, '话题') },
    handler(ctx) {
      const code = ownCode(ctx);
      const t = shownTopic(ctx);
      const address = `${ctx.origin}/h5/#/pages/community/topic?ht_id=${t.id}&invitation_code=${encodeURIComponent(code)}`;
      return topicHandOut(ctx, 't', t, [code, address], (topic) => drawTopicPoster(topic, code, address));
    },
  },
  {
    // the code on the poster is the shown member's own, whoever shares it
    path: 'img/gethomepageposter',
    form: { memberid: id('会员') },
    async handler(ctx) {
      const shown = ctx.number('memberid');
      const m = shown
        ? (stmt(
            ctx.db,
            `SELECT m.id, m.nickname, m."desc", m.header, m.invitation_code, l.levelname, m.fans_count,
               (SELECT COALESCE(SUM(a.praise_count), 0) FROM article a WHERE a.member_id = m.id AND a.status = 1) AS praise_count
             FROM member m JOIN member_level l ON l.id = m.level_id WHERE m.id = ? AND m.status = 1`,
          ).get(shown) as HomeRow | undefined)
        : undefined;
      if (!m) throw new Refusal(400, '会员不存在');
      const code = m.invitation_code;
      const address = `${ctx.origin}/h5/#/pages/community/homepage?memberid=${m.id}&invitation_code=${encodeURIComponent(code)}`;
      const parts = [m.id, m.nickname, m.desc, m.header, m.levelname, m.fans_count, m.praise_count, code, address];
      return ok(
        await handOutPicture(ctx, `h${m.id}`, parts, async () =>
          drawHomepagePoster(
            { id: m.id, nickname: m.nickname, desc: m.desc, levelname: m.levelname, fanscount: m.fans_count, praisecount: m.praise_count, header: await coverBytes(ctx, m.header) },
            code,
            address,
          ),
        ),
      );
    },
  },
  {
    // the QR code is the sharer's own commission link, the code the sharer's own
    path: 'img/getgoodsposter',
    form: { ...goodsForm, picurl: text(MAX_URL, '图片') },
    async handler(ctx) {
      const member = ctx.requireMember();
      const code = ownCode(ctx);
      const row = shownGoods(ctx);
      const { g, picture } = goodsShown(ctx, row, ctx.text('picurl').trim());
      const address = commissionPage(ctx.db, ctx.origin, row.goods_id, row.goods_pf, member);
      return ok(await handOutPicture(ctx, `g${row.id}`, [g, picture, code, address], async () => drawGoodsPoster({ ...g, pic: await ownPicture(ctx, picture) }, code, address)));
    },
  },
  {
    path: 'img/getgoodswxappthum',
    form: goodsForm,
    async handler(ctx) {
      const row = shownGoods(ctx);
      const { g, picture } = goodsShown(ctx, row, '');
      return ok(await handOutPicture(ctx, `gc${row.id}`, [g, picture], async () => drawGoodsCard({ ...g, pic: await ownPicture(ctx, picture) })));
    },
  },
  {
    // over a background of ours (the default one for any other), the QR code of
    // a link on this service (the member's own download link when none is given)
    path: 'img/getmemberposter',
    form: { bg: text(MAX_URL, '背景图'), unionurl: text(MAX_URL, '链接') },
    async handler(ctx) {
      const member = ctx.requireMember();
      const m = userinfo(ctx.db, member, ctx.origin);
      if (!m) throw new Refusal(401, '请先登录');
      const code = String(m.invitation_code);
      const link = ctx.text('unionurl').trim();
      if (link !== '' && !onOwnHost(link, ctx.origin)) throw new Refusal(400, '链接无效');
      const address = link || String(m.url_h5);
      const wanted = ownPath(ctx, ctx.text('bg').trim());
      const bg = /^\/(media|app\/images)\//.test(wanted) ? wanted : POSTER_BG;
      return ok(
        await handOutPicture(ctx, `m${member}`, [bg, m.nickname, code, address], async () =>
          drawMemberPoster((await ownPicture(ctx, bg)) ?? (await ownPicture(ctx, POSTER_BG)), String(m.nickname), code, address),
        ),
      );
    },
  },
];
