// The content record of a published note, checked and rebuilt: the draft as
// the app keeps it (pictures with their tags, the cover, the video, the
// place), taken field by field so nothing the notes do not know is stored.
// Pictures are our own uploads or demo pictures, the video a clip of the
// member's own uploads (or a demo clip), goods tags carry the catalogue's own
// record of the goods, links are web links. Paths are stored without the
// origin; the lists put the origin back when they send a note.
import type { Db } from '../db/index.ts';
import { Refusal } from './api.ts';
import type { FormValue } from './form.ts';
import { findGoods, goodsRecord } from './goods.ts';
import { stmt } from './stmt.ts';
import { UPLOAD_MONTH } from './uploads.ts';
import { clipOf, CLIP_PATH } from './vod.ts';

export const MAX_PICTURES = 20;
export const MAX_TAGS = 20;
export const TEXT_MAX = 2000;
export const TITLE_MAX = 60;

const TAG_TYPES = new Set(['goods', 'addr', 'topic', 'people', 'link', 'endtext', '']);
const MODES = new Set(['aspectFill', 'center', 'widthFix', '']);

type Rec = Record<string, unknown>;

const bad = (what: string): never => {
  throw new Refusal(400, `${what}格式不正确`);
};

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

function str(v: unknown, max: number, what: string): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') return bad(what);
  if ([...v].length > max) throw new Refusal(400, `${what}不能超过${max}个字`);
  return v;
}

function flag(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1';
}

function number(v: unknown, min: number, max: number, what: string): number {
  if (v === undefined || v === null || v === '') return 0;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.length <= 40 ? Number(v) : NaN;
  return Number.isFinite(n) && n >= min && n <= max ? n : bad(what);
}

function list(v: unknown, max: number, what: string): unknown[] {
  if (v === undefined || v === null || v === '') return [];
  const items = Array.isArray(v) ? v : isRec(v) && Object.keys(v).every((k) => /^\d{1,4}$/.test(k)) ? Object.values(v) : bad(what);
  if (items.length > max) throw new Refusal(400, `${what}最多${max}项`);
  return items;
}

export interface ContentCtx {
  db: Db;
  member: number;
  /** the origin the member reaches us under: addresses under it are our own */
  origin: string;
}

/** Our own path of an address: under our origin or a bare path, else undefined. */
function ownPath(c: ContentCtx, url: string): string | undefined {
  if (url.startsWith('/') && !url.startsWith('//')) return url;
  if (url.startsWith(c.origin + '/')) return url.slice(c.origin.length);
  return undefined;
}

const MEDIA = /^\/media\/[A-Za-z0-9_-]+\/\d{1,4}x\d{1,4}\/[A-Za-z0-9_.-]+\.png$/;
const DEMO_COVER = /^\/clips\/[a-z]+\.jpg$/;
const DEMO_CLIP = /^\/clips\/[a-z]+\.mp4$/;
const UPLOAD = /^\/uploads\/(\d{6})\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))(-750_1010|-750_750)?$/;

/** A picture address of ours: an upload of this member, a demo picture or a demo cover; '' stays ''. */
function picturePath(c: ContentCtx, v: unknown): string {
  const url = str(v, 300, '图片地址');
  if (url === '') return '';
  const path = ownPath(c, url);
  if (path && (MEDIA.test(path) || DEMO_COVER.test(path)) && !path.includes('..')) return path;
  const m = path ? UPLOAD.exec(path) : null;
  if (m && UPLOAD_MONTH.test(m[1]) && stmt(c.db, 'SELECT 1 FROM upload WHERE member_id = ? AND path = ?').get(c.member, `/uploads/${m[1]}/${m[2]}`)) {
    return path as string;
  }
  throw new Refusal(400, '图片只能使用上传的图片');
}

function tag(c: ContentCtx, v: unknown, topics: Set<string>): Rec {
  if (!isRec(v)) return bad('标签');
  const type = str(v.type, 10, '标签类型');
  if (!TAG_TYPES.has(type)) return bad('标签类型');
  const out: Rec = {
    type,
    title: str(v.title, 100, '标签'),
    oid: str(v.oid, 500, '标签'),
    goods_pf: str(v.goods_pf, 4, '标签'),
    goods: '',
  };
  if (v.x !== undefined) out.x = number(v.x, -10000, 10000, '标签位置');
  if (v.y !== undefined) out.y = number(v.y, -10000, 10000, '标签位置');
  if (v.latitude !== undefined) out.latitude = number(v.latitude, -90, 90, '纬度');
  if (v.longitude !== undefined) out.longitude = number(v.longitude, -180, 180, '经度');
  if (v.text !== undefined) out.text = str(v.text, 500, '标签说明');
  if (v.source_type !== undefined) out.source_type = str(v.source_type, 20, '标签');
  if (type === 'goods') {
    // the catalogue's record, never prices the request claims
    const sent = isRec(v.goods) ? v.goods : {};
    const pf = Number(str(sent.goods_pf ?? v.goods_pf, 4, '商品'));
    const row = findGoods(c.db, String(out.oid), Number.isInteger(pf) && pf > 0 ? pf : undefined);
    if (!row) throw new Refusal(400, '商品不存在');
    const { picurls: _all, ...goods } = goodsRecord(row, '');
    out.goods = goods;
    out.oid = row.goods_id;
    out.goods_pf = row.goods_pf;
  }
  if (type === 'link' && !/^https?:\/\/[^\s]+$/.test(String(out.oid))) throw new Refusal(400, '链接只能是网页地址');
  if (type === 'people' && out.oid !== '' && !/^\d{1,12}$/.test(String(out.oid))) return bad('标签');
  if (type === 'topic' && String(out.title).trim() !== '') topics.add(String(out.title).trim());
  return out;
}

function picture(c: ContentCtx, v: unknown, topics: Set<string>): Rec {
  if (!isRec(v)) return bad('图片');
  const mode = str(v.mode, 12, '图片');
  if (!MODES.has(mode)) return bad('图片');
  const filterstyle = str(v.filterstyle, 30, '滤镜');
  if (!/^[A-Za-z0-9_-]*$/.test(filterstyle)) return bad('滤镜');
  const out: Rec = {
    src: picturePath(c, v.src),
    tags: list(v.tags, MAX_TAGS, '标签').map((t) => tag(c, t, topics)),
    filterstyle,
    mode,
  };
  for (const k of ['width', 'height'] as const) if (v[k] !== undefined) out[k] = number(v[k], 0, 100000, '图片');
  return out;
}

function place(v: unknown): Rec {
  const loc = isRec(v) ? v : {};
  const a = isRec(loc.address) ? loc.address : {};
  const address: Rec = {};
  for (const k of ['poiName', 'province', 'city', 'district', 'street', 'streetNum']) if (a[k] !== undefined) address[k] = str(a[k], 100, '地址');
  for (const k of ['longitude', 'latitude'] as const) if (a[k] !== undefined) address[k] = number(a[k], k === 'latitude' ? -90 : -180, k === 'latitude' ? 90 : 180, '位置');
  return {
    x: number(loc.x, -10000, 10000, '位置'),
    y: number(loc.y, -10000, 10000, '位置'),
    address,
    latitude: number(loc.latitude, -90, 90, '纬度'),
    longitude: number(loc.longitude, -180, 180, '经度'),
  };
}

export interface NoteContent {
  content: Rec;
  isVideo: boolean;
  /** the cover's path, for the lists */
  pic: string;
  topics: string[];
  city: string;
}

/** The draft as sent (JSON text or a record), checked and rebuilt; a Refusal when it is not a note. */
export function noteContent(c: ContentCtx, raw: FormValue | undefined): NoteContent {
  let v: unknown = raw;
  if (typeof raw === 'string') {
    try {
      v = JSON.parse(raw);
    } catch {
      return bad('内容');
    }
  }
  if (!isRec(v)) throw new Refusal(400, '请填写内容');
  // a video draft whose cover picture was changed may say both: it is a video note
  const isVideo = flag(v.isvideo);
  const isImage = !isVideo && flag(v.isimage);
  if (!isVideo && !isImage) return bad('内容');
  const topics = new Set<string>();
  const images = list(v.images, MAX_PICTURES, '图片').map((p) => picture(c, p, topics));
  const cover = v.image === undefined ? images.find((p) => p.src !== '') : picture(c, v.image, topics);
  if (!cover || cover.src === '') throw new Refusal(400, '请选择一张图片做封面');
  const video: Rec = { src: '', fileId: '' };
  if (isVideo) {
    const sent = isRec(v.video) ? v.video : {};
    const fileId = str(sent.fileId, 40, '视频');
    const src = ownPath(c, str(sent.src, 300, '视频')) ?? '';
    const own = fileId ? clipOf(c.db, c.member, fileId) : undefined;
    if (own && src === own && CLIP_PATH.test(own)) Object.assign(video, { src: own, fileId });
    else if (!fileId && DEMO_CLIP.test(src)) video.src = src;
    else throw new Refusal(400, '视频未上传');
  }
  const location = place(v.location);
  const content: Rec = {
    isimage: isImage,
    isvideo: isVideo,
    location,
    title: str(v.title, TITLE_MAX, '标题'),
    text: str(v.text, TEXT_MAX, '内容'),
    video,
    images,
    image: cover,
  };
  const city = typeof (location.address as Rec).city === 'string' ? ((location.address as Rec).city as string) : '';
  return { content, isVideo, pic: cover.src as string, topics: [...topics], city };
}
