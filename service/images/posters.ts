// The share posters of a note and of an activity: the cover (an activity's
// first banner), the title, the author or the activity's reward, the sharer's
// invitation code and a QR code of the share address, drawn on the canvas
// library with the Chinese font; the caller keeps them in the picture store.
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

  // the foot: who shares it, and the way into the note
  const foot = 930;
  p.roundRect(40, foot, 670, 2, 0, [238, 238, 238]);
  leftText(p, '长按识别二维码', 40, foot + 92, 32, INK, true);
  leftText(p, '查看笔记详情', 40, foot + 142, 26, GREY);
  if (code) {
    leftText(p, '邀请码', 40, foot + 210, 26, GREY);
    leftText(p, code, 130, foot + 212, 34, RED, true);
  }
  drawQrCode(p, address, 490, foot + 30, 220);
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

  const foot = 900;
  p.roundRect(60, foot - 30, 630, 2, 0, [238, 238, 238]);
  leftText(p, '长按识别二维码', 60, foot + 62, 32, INK, true);
  leftText(p, '进入活动会场', 60, foot + 112, 26, GREY);
  if (code) {
    leftText(p, '邀请码', 60, foot + 180, 26, GREY);
    leftText(p, code, 150, foot + 182, 34, RED, true);
  }
  drawQrCode(p, address, 470, foot, 220);
  return p.canvas.encode('png');
}
