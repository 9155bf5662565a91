// The share pictures: the posters of a note, an activity, a topic and a
// member's homepage (a picture, the texts, an invitation code and a QR code
// of the share address under one foot) and the small card of a topic's
// mini-program share, drawn on the canvas library with the Chinese font; the
// caller keeps them in the picture store.
import { loadImage, type Image, type SKRSContext2D } from '@napi-rs/canvas';
import QRCode from 'qrcode';
import { css, hsl, Pen, rng, useChineseFont, WHITE, type RGB } from './canvas.ts';

export interface posternote {
  id: number;
  title: string;
  nickname: string;
  /** the cover picture's bytes, or null when it is not one of ours */
  cover: Buffer | null;
}

export interface postertopic {
  id: number;
  title: string;
  desc: string;
  article_count: number;
  follow_count: number;
  /** the topic's picture's bytes, or null */
  pic: Buffer | null;
}

export interface postermember {
  id: number;
  nickname: string;
  desc: string;
  levelname: string;
  fanscount: number;
  praisecount: number;
  /** the avatar's bytes, or null */
  header: Buffer | null;
}

const RED: RGB = [255, 36, 36];
const INK: RGB = [34, 34, 34];
const GREY: RGB = [136, 136, 136];

function font(size: number, bold = false): string {
  return `${bold ? 'bold ' : ''}${size}px "${useChineseFont()}"`;
}

/** Lines of at most `width` px, at most `max` of them; the last one cut with "…". */
export function wrapText(g: SKRSContext2D, text: string, width: number, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i];
    if (g.measureText(next).width <= width) {
      line = next;
      continue;
    }
    if (lines.length === max - 1) {
      while (line && g.measureText(line + '…').width > width) line = line.slice(0, -1);
      lines.push(line + '…');
      return lines;
    }
    lines.push(line);
    line = chars[i];
  }
  if (line) lines.push(line);
  return lines;
}

async function image(bytes: Buffer | null): Promise<Image | null> {
  if (!bytes) return null;
  try {
    return await loadImage(bytes);
  } catch {
    return null;
  }
}

/** The cover scaled to fill the box and cropped, or a soft gradient when there is none. */
function cover(p: Pen, pic: Image | null, seed: string, x: number, y: number, w: number, h: number, r: number): void {
  p.clipped(
    (g) => g.roundRect(x, y, w, h, r),
    () => {
      if (!pic || !pic.width || !pic.height) {
        const hue = Math.floor(rng('poster:' + seed)() * 360);
        p.gradient(hsl(hue, 0.6, 0.85), hsl((hue + 40) % 360, 0.6, 0.7), Math.PI / 3, { x, y, w, h, r });
        return;
      }
      const k = Math.max(w / pic.width, h / pic.height);
      const dw = pic.width * k;
      const dh = pic.height * k;
      p.g.drawImage(pic, x + (w - dw) / 2, y + (h - dh) / 2, dw, dh);
    },
  );
}

/** The QR code of an address, its dark modules drawn in a square of `size` px at (x, y). */
export function drawQrCode(p: Pen, address: string, x: number, y: number, size: number): void {
  const qr = QRCode.create(address, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const quiet = 2;
  const cell = size / (n + quiet * 2);
  p.roundRect(x, y, size, size, 0, WHITE);
  p.g.fillStyle = css(INK);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (qr.modules.get(r, c)) p.g.fillRect(x + (c + quiet) * cell, y + (r + quiet) * cell, Math.ceil(cell), Math.ceil(cell));
    }
  }
}

function leftText(p: Pen, s: string, x: number, y: number, size: number, c: RGB, bold = false): void {
  p.g.font = font(size, bold);
  p.g.textAlign = 'left';
  p.g.textBaseline = 'alphabetic';
  p.g.fillStyle = css(c);
  p.g.fillText(s, x, y);
}

export const POSTER_W = 750;
export const POSTER_H = 1200;

/** The poster of a note shared by the member whose invitation code is `code`; `address` goes into the QR code. */
export async function drawArticlePoster(note: posternote, code: string, address: string): Promise<Buffer> {
  const p = new Pen(POSTER_W, POSTER_H);
  p.roundRect(0, 0, POSTER_W, POSTER_H, 0, WHITE);
  cover(p, await image(note.cover), String(note.id), 40, 40, 670, 670, 20);

  p.g.font = font(40, true);
  const lines = wrapText(p.g, note.title || '购物笔记', 670, 2);
  lines.forEach((l, i) => leftText(p, l, 40, 786 + i * 56, 40, INK, true));
  const below = 786 + lines.length * 56;
  p.g.font = font(28);
  leftText(p, '@' + (wrapText(p.g, note.nickname, 600, 1)[0] ?? ''), 40, below + 10, 28, GREY);

  return posterFoot(p, '查看笔记详情', code, address);
}

/**
 * The foot every poster shares, below a rule from `left` to `right` at
 * `top`: who shares it (their invitation code) and the QR code of the way in;
 * the picture as PNG.
 */
function posterFoot(p: Pen, lead: string, code: string, address: string, left = 40, top = 930, right = 710): Promise<Buffer> {
  p.roundRect(left, top, right - left, 2, 0, [238, 238, 238]);
  leftText(p, '长按识别二维码', left, top + 92, 32, INK, true);
  leftText(p, lead, left, top + 142, 26, GREY);
  if (code) {
    leftText(p, '邀请码', left, top + 210, 26, GREY);
    leftText(p, code, left + 90, top + 212, 34, RED, true);
  }
  drawQrCode(p, address, right - 220, top + 30, 220);
  return p.canvas.encode('png');
}

export interface posteractivity {
  id: number;
  title: string;
  /** the reward on each goods item, as shown ("5.00") */
  reward: string;
  /** the sharer's nickname */
  nickname: string;
  /** the first banner picture's bytes, or null */
  cover: Buffer | null;
}

/** The poster of an activity shared by a member: its banner and title, the reward, and the way in with the sharer's code. */
export async function drawActivityPoster(hd: posteractivity, code: string, address: string): Promise<Buffer> {
  const p = new Pen(POSTER_W, POSTER_H);
  p.gradient([255, 92, 72], [255, 36, 36], Math.PI / 2);
  p.roundRect(30, 30, 690, 1140, 24, WHITE);
  cover(p, await image(hd.cover), 'hd' + hd.id, 60, 60, 630, 440, 16);

  p.g.font = font(42, true);
  const lines = wrapText(p.g, hd.title || '购物笔记活动', 630, 2);
  lines.forEach((l, i) => leftText(p, l, 60, 574 + i * 58, 42, INK, true));
  const below = 574 + lines.length * 58;
  if (hd.reward) {
    p.roundRect(60, below, 300, 56, 28, RED);
    p.g.font = font(28, true);
    leftText(p, `每单奖励 ￥${hd.reward}`, 84, below + 38, 28, WHITE, true);
  }
  p.g.font = font(28);
  const who = wrapText(p.g, hd.nickname, 560, 1)[0] ?? '';
  if (who) leftText(p, `${who} 邀请你一起领券下单`, 60, below + 110, 28, GREY);

  return posterFoot(p, '进入活动会场', code, address, 60, 870, 690);
}

/** The topic's mark: a red disc with "#", its top left at (x, y). */
function topicMark(p: Pen, x: number, y: number, size: number): void {
  p.circle(x + size / 2, y + size / 2, size / 2, RED);
  p.text('#', x + size / 2, y + size / 2 + size * 0.03, size * 0.62, WHITE, true);
}

/** The poster of a topic shared by the member whose invitation code is `code`; `address` goes into the QR code. */
export async function drawTopicPoster(t: postertopic, code: string, address: string): Promise<Buffer> {
  const p = new Pen(POSTER_W, POSTER_H);
  p.roundRect(0, 0, POSTER_W, POSTER_H, 0, WHITE);
  cover(p, await image(t.pic), 'topic' + t.id, 40, 40, 670, 560, 20);
  topicMark(p, 40, 640, 56);
  p.g.font = font(44, true);
  leftText(p, wrapText(p.g, t.title, 590, 1)[0] ?? '', 112, 684, 44, INK, true);
  p.g.font = font(28);
  const lines = wrapText(p.g, t.desc, 670, 2);
  lines.forEach((l, i) => leftText(p, l, 40, 752 + i * 42, 28, GREY));
  leftText(p, `${t.article_count}人参与 · ${t.follow_count}人关注`, 40, 752 + lines.length * 42 + 24, 26, RED);
  return posterFoot(p, '参与话题讨论', code, address);
}

/** The card of a topic's mini-program share (5:4): its picture, its name and counts. */
export async function drawTopicCard(t: postertopic): Promise<Buffer> {
  const w = 500;
  const h = 400;
  const p = new Pen(w, h);
  p.roundRect(0, 0, w, h, 0, WHITE);
  cover(p, await image(t.pic), 'topic' + t.id, 0, 0, w, 290, 0);
  topicMark(p, 24, 310, 40);
  p.g.font = font(32, true);
  leftText(p, wrapText(p.g, t.title, w - 96, 1)[0] ?? '', 76, 342, 32, INK, true);
  leftText(p, `${t.article_count}条内容 · ${t.follow_count}人关注`, 24, 382, 22, GREY);
  return p.canvas.encode('png');
}

/** The poster of a member's homepage, with the member's own invitation code; `address` goes into the QR code. */
export async function drawHomepagePoster(m: postermember, code: string, address: string): Promise<Buffer> {
  const p = new Pen(POSTER_W, POSTER_H);
  p.roundRect(0, 0, POSTER_W, POSTER_H, 0, WHITE);
  const hue = Math.floor(rng('home:' + m.id)() * 360);
  p.gradient(hsl(hue, 0.7, 0.62), hsl((hue + 40) % 360, 0.75, 0.5), Math.PI / 3, { x: 40, y: 40, w: 670, h: 420, r: 20 });
  const face = await image(m.header);
  const cx = POSTER_W / 2;
  p.circle(cx, 250, 116, WHITE);
  p.clipped(
    (g) => g.arc(cx, 250, 108, 0, Math.PI * 2),
    () => cover(p, face, 'face' + m.id, cx - 108, 142, 216, 216, 0),
  );
  p.g.font = font(44, true);
  p.text(wrapText(p.g, m.nickname || '购物笔记会员', 600, 1)[0] ?? '', cx, 530, 44, INK, true);
  if (m.levelname) {
    p.g.font = font(24);
    const lw = p.g.measureText(m.levelname).width + 40;
    p.roundRect(cx - lw / 2, 568, lw, 40, 20, [51, 51, 51]);
    p.text(m.levelname, cx, 588, 24, [255, 215, 122]);
  }
  p.g.font = font(28);
  const desc = wrapText(p.g, m.desc || '这家伙很懒,什么都没有留下', 620, 2);
  desc.forEach((l, i) => p.text(l, cx, 660 + i * 42, 28, GREY));
  const counts: [number, string][] = [
    [m.fanscount, '粉丝'],
    [m.praisecount, '获赞'],
  ];
  counts.forEach(([n, label], i) => {
    const x = cx + (i === 0 ? -120 : 120);
    p.text(String(n), x, 800, 40, INK, true);
    p.text(label, x, 846, 24, GREY);
  });
  return posterFoot(p, '进入TA的主页', code, address);
}

export interface postergoods {
  goods_id: string;
  goods_pf: number;
  name: string;
  /** price and price after the coupon, as written on the goods record ("13.90") */
  price: string;
  price_after: string;
  /** the coupon's worth, "0.00" for none */
  discount: string;
  /** the chosen picture's bytes, or null */
  pic: Buffer | null;
}

const PLATFORM_NAMES: Record<number, string> = { 1: '京东', 2: '拼多多', 3: '淘宝', 4: '天猫', 5: '苏宁' };

/** "券后价 ¥11.90" (or "现价" without a coupon) with the list price struck through beside it, its baseline at y */
function priceRow(p: Pen, g: postergoods, x: number, y: number, size: number): void {
  const coupon = Number(g.discount) > 0;
  leftText(p, coupon ? '券后价' : '现价', x, y, size * 0.5, RED, true);
  p.g.font = font(size * 0.5, true);
  let at = x + p.g.measureText(coupon ? '券后价' : '现价').width + 8;
  leftText(p, '¥', at, y, size * 0.6, RED, true);
  p.g.font = font(size * 0.6, true);
  at += p.g.measureText('¥').width + 2;
  leftText(p, g.price_after, at, y, size, RED, true);
  p.g.font = font(size, true);
  at += p.g.measureText(g.price_after).width + 16;
  if (g.price !== g.price_after) {
    const list = '¥' + g.price;
    leftText(p, list, at, y, size * 0.45, GREY);
    p.g.font = font(size * 0.45);
    p.roundRect(at, y - size * 0.16, p.g.measureText(list).width, 2, 0, GREY);
  }
}

/** The poster of a goods item shared by the member whose invitation code is `code`; `address` (the member's commission link) goes into the QR code. */
export async function drawGoodsPoster(g: postergoods, code: string, address: string): Promise<Buffer> {
  const p = new Pen(POSTER_W, POSTER_H);
  p.roundRect(0, 0, POSTER_W, POSTER_H, 0, WHITE);
  cover(p, await image(g.pic), `goods${g.goods_pf}-${g.goods_id}`, 40, 40, 670, 620, 20);
  const pf = PLATFORM_NAMES[g.goods_pf] ?? '';
  if (pf) {
    p.g.font = font(24, true);
    const w = p.g.measureText(pf).width + 28;
    p.roundRect(40, 690, w, 40, 8, RED);
    p.text(pf, 40 + w / 2, 710, 24, WHITE, true);
  }
  p.g.font = font(34, true);
  const lines = wrapText(p.g, g.name || '好物推荐', pf ? 560 : 670, 2);
  lines.forEach((l, i) => leftText(p, l, pf ? 150 : 40, 722 + i * 48, 34, INK, true));
  priceRow(p, g, 40, 722 + lines.length * 48 + 56, 56);
  if (Number(g.discount) > 0) {
    const chip = `${Math.round(Number(g.discount))}元券`;
    p.g.font = font(26, true);
    const w = p.g.measureText(chip).width + 36;
    p.roundRect(710 - w, 722 + lines.length * 48 + 14, w, 48, 24, [255, 240, 240]);
    p.text(chip, 710 - w / 2, 722 + lines.length * 48 + 38, 26, RED, true);
  }
  return posterFoot(p, '领券购买 · 好物推荐', code, address);
}

/** The card of a goods item's mini-program share (5:4): its picture and a band with the price after the coupon. */
export async function drawGoodsCard(g: postergoods): Promise<Buffer> {
  const w = 500;
  const h = 400;
  const p = new Pen(w, h);
  p.roundRect(0, 0, w, h, 0, WHITE);
  cover(p, await image(g.pic), `goods${g.goods_pf}-${g.goods_id}`, 0, 0, w, 310, 0);
  p.roundRect(0, 310, w, 90, 0, [255, 246, 246]);
  priceRow(p, g, 24, 372, 44);
  return p.canvas.encode('png');
}

/**
 * The poster a member shares a link (or the app) with: the background
 * picture, then the member's invitation code and the QR code of `address`
 * under the foot every poster has.
 */
export async function drawMemberPoster(bg: Buffer | null, nickname: string, code: string, address: string): Promise<Buffer> {
  const p = new Pen(POSTER_W, POSTER_H);
  p.roundRect(0, 0, POSTER_W, POSTER_H, 0, WHITE);
  cover(p, await image(bg), 'member-poster', 0, 0, POSTER_W, 900, 0);
  p.g.font = font(30, true);
  const who = wrapText(p.g, nickname || '购物笔记会员', 600, 1)[0] ?? '';
  p.roundRect(40, 830, 670, 70, 35, WHITE, 0.9);
  p.text(`${who} 邀请你一起省钱`, POSTER_W / 2, 865, 30, INK, true);
  return posterFoot(p, '打开购物笔记 · 领券更省钱', code, address);
}
