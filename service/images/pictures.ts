// The stand-in's own pictures: avatars, banners, icons, a QR-like code, the
// product photos of notes and the pictures of the hosted web host
// ("app/images/..."), each drawn from its name. Which names exist, and where
// the drawn files are kept, is the store's business (store.ts).
import { GifEncoder, GifDisposal } from '@napi-rs/canvas';
import { hsl, Pen, rng, WHITE, type RGB } from './canvas.ts';
import { drawProduct } from './products.ts';

export type PictureType = 'image/png' | 'image/gif' | 'image/jpeg' | 'image/webp';

/** A picture by its name: what to draw, and the file it is kept in. */
export interface PictureJob {
  type: PictureType;
  /** the path of its file under the store's folder */
  file: string;
  draw: () => Promise<Buffer>;
}

const png = (make: () => Pen) => () => make().canvas.encode('png');

/** A round avatar: a tinted disc with a head-and-shoulders figure and a few dots. */
export function drawAvatar(seed: string, size = 200): Pen {
  const rand = rng('avatar:' + seed);
  const hue = Math.floor(rand() * 360);
  const r = new Pen(size, size);
  const c = size / 2;
  return r.clipped(
    (g) => g.arc(c, c, c, 0, Math.PI * 2),
    () => {
      r.gradient(hsl(hue, 0.7, 0.62), hsl((hue + 40) % 360, 0.75, 0.48), rand() * Math.PI);
      for (let i = 0; i < 4; i++) r.circle(rand() * size, rand() * size, size * (0.05 + rand() * 0.12), WHITE, 0.12 + rand() * 0.1);
      const skin: RGB = hsl(25 + rand() * 15, 0.55, 0.82);
      // shoulders: a large disc whose lower part the avatar's edge cuts away
      r.circle(c, size * 1.02, size * 0.36, hsl((hue + 180) % 360, 0.45, 0.35 + rand() * 0.2));
      r.circle(c, size * 0.42, size * 0.2, skin);
      // hair as a cap over the head
      const hair = hsl(hue, 0.3, 0.18 + rand() * 0.15);
      r.clipped(
        (g) => g.rect(0, 0, size, size * 0.34),
        () => r.circle(c, size * 0.42, size * 0.215, hair),
      );
    },
  );
}

/** A believable banner or tile: a gradient, soft circles and a rounded card. */
export function drawPicture(w: number, h: number, seed: string): Pen {
  const rand = rng('pic:' + seed);
  const hue = Math.floor(rand() * 360);
  const r = new Pen(w, h).gradient(hsl(hue, 0.8, 0.6), hsl((hue + 30 + rand() * 60) % 360, 0.85, 0.5), rand() * Math.PI);
  const m = Math.min(w, h);
  for (let i = 0; i < 5; i++) r.circle(rand() * w, rand() * h, m * (0.15 + rand() * 0.45), WHITE, 0.08 + rand() * 0.12);
  // a "product" card on one side with two text-like bars
  const cw = w * 0.38;
  const ch = h * 0.62;
  const left = rand() < 0.5;
  const cx = left ? w * 0.08 : w - cw - w * 0.08;
  const cy = (h - ch) / 2;
  r.roundRect(cx, cy, cw, ch, m * 0.08, WHITE, 0.9);
  r.circle(cx + cw / 2, cy + ch * 0.42, Math.min(cw, ch) * 0.25, hsl(hue, 0.7, 0.55));
  r.roundRect(cx + cw * 0.15, cy + ch * 0.76, cw * 0.7, ch * 0.08, ch * 0.04, hsl(hue, 0.2, 0.7));
  // headline-like bars on the other side
  const tx = left ? w * 0.54 : w * 0.08;
  r.roundRect(tx, h * 0.3, w * 0.34, h * 0.12, h * 0.06, WHITE, 0.95);
  r.roundRect(tx, h * 0.5, w * 0.24, h * 0.08, h * 0.04, WHITE, 0.75);
  r.roundRect(tx, h * 0.66, w * 0.16, h * 0.1, h * 0.05, [255, 214, 0], 0.95);
  return r;
}

/** A round menu icon with a simple glyph. */
export function drawIcon(seed: string, size = 100): Pen {
  const rand = rng('icon:' + seed);
  const hue = Math.floor(rand() * 360);
  const r = new Pen(size, size);
  const c = size / 2;
  r.circle(c, c, c - 1, hsl(hue, 0.75, 0.58));
  r.circle(c - size * 0.12, c - size * 0.14, size * 0.2, WHITE, 0.18);
  const glyph = Math.floor(rand() * 4);
  if (glyph === 0) r.roundRect(c - size * 0.2, c - size * 0.2, size * 0.4, size * 0.4, size * 0.08, WHITE);
  else if (glyph === 1) r.ring(c, c, size * 0.2, size * 0.08, WHITE);
  else if (glyph === 2) r.polygon([[c - size * 0.2, c + size * 0.18], [c + size * 0.2, c + size * 0.18], [c, c - size * 0.22]], WHITE);
  else {
    r.roundRect(c - size * 0.22, c - size * 0.16, size * 0.44, size * 0.08, size * 0.04, WHITE);
    r.roundRect(c - size * 0.22, c - size * 0.02, size * 0.44, size * 0.08, size * 0.04, WHITE);
    r.roundRect(c - size * 0.22, c + size * 0.12, size * 0.3, size * 0.08, size * 0.04, WHITE);
  }
  return r;
}

/** A QR-like square: three finder patterns and seeded modules (a stand-in, not decodable). */
export function drawQr(seed: string, size = 258): Pen {
  const rand = rng('qr:' + seed);
  const n = 29;
  const cell = Math.floor(size / (n + 4));
  const off = Math.floor((size - cell * n) / 2);
  const r = new Pen(size, size).gradient(WHITE, WHITE);
  const black: RGB = [20, 20, 20];
  const square = (x: number, y: number, cells: number, c: RGB) => r.roundRect(off + x * cell, off + y * cell, cells * cell, cells * cell, 0, c);
  const finder = (fx: number, fy: number) => {
    square(fx, fy, 7, black);
    square(fx + 1, fy + 1, 5, WHITE);
    square(fx + 2, fy + 2, 3, black);
  };
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) if (!inFinder(x, y) && rand() < 0.5) square(x, y, 1, black);
  }
  finder(0, 0);
  finder(n - 7, 0);
  finder(0, n - 7);
  return r;
}

/** A small downward chevron (login page hint). */
function drawChevron(): Pen {
  return new Pen(48, 28).polygon([[4, 4], [44, 4], [24, 24]], [200, 200, 200]).polygon([[12, 4], [36, 4], [24, 16]], WHITE);
}

/** The login prompt's illustration: a phone with a lock over a soft red backdrop. */
function drawLoginModel(): Pen {
  return new Pen(400, 300)
    .circle(200, 170, 120, [255, 228, 228])
    .circle(110, 80, 24, [255, 200, 200], 0.8)
    .circle(310, 240, 18, [255, 190, 190], 0.8)
    .roundRect(140, 50, 120, 220, 18, [255, 84, 84])
    .roundRect(150, 70, 100, 170, 8, WHITE)
    .ring(200, 140, 20, 8, [255, 84, 84])
    .roundRect(176, 142, 48, 40, 6, [255, 84, 84])
    .circle(200, 255, 7, WHITE);
}

function drawTaskTop(): Pen {
  const r = new Pen(750, 400).gradient([255, 92, 72], [255, 36, 36], Math.PI / 2);
  const rand = rng('task_top');
  for (let i = 0; i < 9; i++) r.circle(rand() * 750, rand() * 400, 30 + rand() * 110, WHITE, 0.06 + rand() * 0.08);
  // a coin stack on the right
  for (let i = 0; i < 4; i++) r.roundRect(560, 250 - i * 28, 130, 36, 18, [255, 205, 60]);
  return r.circle(625, 150, 52, [255, 214, 80]).ring(625, 150, 38, 6, [240, 170, 30]);
}

const GUIDE_SIZES: Record<number, [number, number]> = {
  1: [600, 420], 2: [600, 800], 3: [620, 520], 4: [160, 160], 5: [600, 400], 6: [700, 120], 7: [200, 200], 8: [320, 100],
};

function drawGuide(n: number): Pen {
  const [w, h] = GUIDE_SIZES[n];
  const r = new Pen(w, h);
  if (n === 4 || n === 7) return r.polygon([[w * 0.2, h * 0.8], [w * 0.8, h * 0.5], [w * 0.35, h * 0.2]], WHITE, 0.95);
  if (n === 8) return r.roundRect(4, 4, w - 8, h - 8, (h - 8) / 2, [255, 36, 36]).roundRect(w * 0.3, h * 0.42, w * 0.4, h * 0.16, h * 0.08, WHITE);
  return r
    .roundRect(0, 0, w, h, 24, WHITE, 0.97)
    .paste(drawPicture(w - 60, Math.round(h * 0.55), 'guide' + n), 30, 30)
    .roundRect(30, h * 0.55 + 60, w * 0.6, 26, 13, [230, 230, 230])
    .roundRect(30, h * 0.55 + 104, w * 0.4, 26, 13, [238, 238, 238]);
}

/** The pull-to-refresh spinner: a white disc with twelve red dots chasing round, on a transparent ground. */
async function loadingGif(size = 70, count = 12): Promise<Buffer> {
  const gif = new GifEncoder(size, size, { repeat: 0 });
  const c = size / 2;
  for (let f = 0; f < count; f++) {
    const r = new Pen(size, size).circle(c, c, c - 0.5, WHITE);
    for (let i = 0; i < count; i++) {
      const angle = (i / count) * Math.PI * 2 - Math.PI / 2;
      const age = (f - i + count) % count; // 0: the head of the chase
      r.circle(c + Math.cos(angle) * size * 0.3, c + Math.sin(angle) * size * 0.3, size * 0.055, [255, 36, 36], Math.max(0.12, 1 - age / (count * 0.8)));
    }
    gif.addFrame(new Uint8Array(r.g.getImageData(0, 0, size, size).data.buffer), size, size, { delay: 80, disposal: GifDisposal.Background });
  }
  return gif.finish();
}

const HOSTED: Record<string, { type: PictureType; draw: () => Promise<Buffer> }> = {
  'loading.gif': { type: 'image/gif', draw: () => loadingGif() },
  'login_jt.png': { type: 'image/png', draw: png(drawChevron) },
  'login_model.png': { type: 'image/png', draw: png(drawLoginModel) },
  'task_top_bg.png': { type: 'image/png', draw: png(drawTaskTop) },
  'huodongyugao.png': { type: 'image/png', draw: png(() => drawPicture(710, 200, 'huodongyugao')) },
  // the activity store: its header until the banners come, its share card and its two notices
  'hd_bg.png': { type: 'image/png', draw: png(() => drawPicture(750, 400, 'hd_bg')) },
  'wxsharebanner.png': { type: 'image/png', draw: png(() => drawPicture(500, 400, 'wxsharebanner')) },
  'wxnotice.png': { type: 'image/png', draw: png(() => drawPicture(600, 800, 'wxnotice')) },
  'wxnotice11.png': { type: 'image/png', draw: png(() => drawPicture(600, 800, 'wxnotice11')) },
  // the shop-link landing page's poster before the member's own is drawn
  'share_poster_bg.png': { type: 'image/png', draw: png(() => drawPicture(750, 1334, 'share_poster_bg')) },
};
for (let n = 1; n <= 8; n++) HOSTED[`morrowapp/guide_0${n}.png`] = { type: 'image/png', draw: png(() => drawGuide(n)) };

/** Pictures under "/app/images/", by their path below that folder: a fixed set. */
export function hostedPicture(name: string): PictureJob | undefined {
  // own names only: "constructor" and its kind are no pictures
  const p = Object.hasOwn(HOSTED, name) ? HOSTED[name] : undefined;
  return p && { type: p.type, file: 'app/' + name, draw: p.draw };
}

const SEED = /^[A-Za-z0-9_-]{1,40}$/;
const SIZE = /^(\d{1,4})x(\d{1,4})$/;
const MAX_SIDE = 1600;

/**
 * Generated pictures under "/media/", by the form of their name:
 * "avatar/<seed>.png", "icon/<seed>.png", "qr/<seed>.png", "pic/<w>x<h>/<seed>.png",
 * the product photos of notes, "note/<w>x<h>/<seed>.png", and the posters of
 * notes once drawn, "poster/<seed>.png". Whether a name
 * is one the service hands out is not checked here.
 */
export function mediaPicture(path: string): PictureJob | undefined {
  const parts = path.split('/');
  const file = parts[parts.length - 1];
  if (!file.endsWith('.png')) return undefined;
  const seed = file.slice(0, -4);
  if (!SEED.test(seed)) return undefined;
  const job = (make: () => Pen): PictureJob => ({ type: 'image/png', file: 'media/' + path, draw: png(make) });
  if (parts.length === 2 && parts[0] === 'avatar') return job(() => drawAvatar(seed));
  if (parts.length === 2 && parts[0] === 'icon') return job(() => drawIcon(seed));
  if (parts.length === 2 && parts[0] === 'qr') return job(() => drawQr(seed));
  // posters are drawn by the route that hands them out (posters.ts); by name they are only read
  if (parts.length === 2 && parts[0] === 'poster') {
    return { type: 'image/png', file: 'media/' + path, draw: () => Promise.reject(new Error('drawn by its route')) };
  }
  if (parts.length === 3 && (parts[0] === 'pic' || parts[0] === 'note')) {
    const m = SIZE.exec(parts[1]);
    if (!m) return undefined;
    const w = Number(m[1]);
    const h = Number(m[2]);
    if (w < 1 || h < 1 || w > MAX_SIDE || h > MAX_SIDE || parts[1] !== `${w}x${h}`) return undefined;
    return job(() => (parts[0] === 'pic' ? drawPicture(w, h, seed) : drawProduct(w, h, seed)));
  }
  return undefined;
}
