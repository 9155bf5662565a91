// The stand-in's own pictures: avatars, banners, icons, a QR-like code and the
// pictures of the hosted web host ("app/images/..."). All drawn on demand from
// their name and kept in a small cache.
import { Raster, rng, hsl, WHITE, type RGB } from './draw.ts';
import { loadingGif } from './gif.ts';
import { drawProduct } from './products.ts';

export interface Picture {
  type: 'image/png' | 'image/gif';
  body: Buffer;
}

const MAX_SIDE = 1600;
const cache = new Map<string, Picture>();
const CACHE_LIMIT = 300;

function cached(key: string, make: () => Picture): Picture {
  const hit = cache.get(key);
  if (hit) return hit;
  const pic = make();
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, pic);
  return pic;
}

const png = (r: Raster): Picture => ({ type: 'image/png', body: r.toPng() });

/** A round avatar: a tinted disc with a head-and-shoulders figure and a few dots. */
export function drawAvatar(seed: string, size = 200): Raster {
  const rand = rng('avatar:' + seed);
  const hue = Math.floor(rand() * 360);
  const r = new Raster(size, size);
  const c = size / 2;
  const bg = new Raster(size, size).gradient(hsl(hue, 0.7, 0.62), hsl((hue + 40) % 360, 0.75, 0.48), rand() * Math.PI);
  // Clip the gradient to a disc.
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const cov = Math.min(1, Math.max(0, c - Math.hypot(x + 0.5 - c, y + 0.5 - c)));
      const i = (y * size + x) * 4;
      if (cov > 0) r.blend(x, y, [bg.data[i], bg.data[i + 1], bg.data[i + 2]], cov);
    }
  }
  for (let i = 0; i < 4; i++) {
    r.circle(rand() * size, rand() * size, size * (0.05 + rand() * 0.12), WHITE, 0.12 + rand() * 0.1);
  }
  const skin: RGB = hsl(25 + rand() * 15, 0.55, 0.82);
  // Shoulders: a large disc whose lower part the disc edge cuts away.
  const body = hsl((hue + 180) % 360, 0.45, 0.35 + rand() * 0.2);
  r.shape(
    [0, size * 0.6, size, size],
    (x, y) => Math.max(Math.hypot(x - c, y - size * 1.02) - size * 0.36, Math.hypot(x - c, y - c) - c),
    body,
  );
  r.circle(c, size * 0.42, size * 0.2, skin);
  // Hair as a cap over the head.
  r.shape(
    [c - size * 0.22, size * 0.18, c + size * 0.22, size * 0.42],
    (x, y) => Math.max(Math.hypot(x - c, y - size * 0.42) - size * 0.215, y - size * 0.34),
    hsl(hue, 0.3, 0.18 + rand() * 0.15),
  );
  return r;
}

/** A believable banner or tile: a gradient, soft circles and a rounded card. */
export function drawPicture(w: number, h: number, seed: string): Raster {
  const rand = rng('pic:' + seed);
  const hue = Math.floor(rand() * 360);
  const r = new Raster(w, h).gradient(hsl(hue, 0.8, 0.6), hsl((hue + 30 + rand() * 60) % 360, 0.85, 0.5), rand() * Math.PI);
  const m = Math.min(w, h);
  for (let i = 0; i < 5; i++) {
    r.circle(rand() * w, rand() * h, m * (0.15 + rand() * 0.45), WHITE, 0.08 + rand() * 0.12);
  }
  // A "product" card on one side with two text-like bars.
  const cw = w * 0.38;
  const ch = h * 0.62;
  const left = rand() < 0.5;
  const cx = left ? w * 0.08 : w - cw - w * 0.08;
  const cy = (h - ch) / 2;
  r.roundRect(cx, cy, cw, ch, m * 0.08, WHITE, 0.9);
  r.circle(cx + cw / 2, cy + ch * 0.42, Math.min(cw, ch) * 0.25, hsl(hue, 0.7, 0.55));
  r.roundRect(cx + cw * 0.15, cy + ch * 0.76, cw * 0.7, ch * 0.08, ch * 0.04, hsl(hue, 0.2, 0.7));
  // Headline-like bars on the other side.
  const tx = left ? w * 0.54 : w * 0.08;
  r.roundRect(tx, h * 0.3, w * 0.34, h * 0.12, h * 0.06, WHITE, 0.95);
  r.roundRect(tx, h * 0.5, w * 0.24, h * 0.08, h * 0.04, WHITE, 0.75);
  r.roundRect(tx, h * 0.66, w * 0.16, h * 0.1, h * 0.05, [255, 214, 0], 0.95);
  return r;
}

/** A round menu icon with a simple glyph. */
export function drawIcon(seed: string, size = 100): Raster {
  const rand = rng('icon:' + seed);
  const hue = Math.floor(rand() * 360);
  const r = new Raster(size, size);
  const c = size / 2;
  r.circle(c, c, c - 1, hsl(hue, 0.75, 0.58));
  r.circle(c - size * 0.12, c - size * 0.14, size * 0.2, WHITE, 0.18);
  const glyph = Math.floor(rand() * 4);
  if (glyph === 0) r.roundRect(c - size * 0.2, c - size * 0.2, size * 0.4, size * 0.4, size * 0.08, WHITE);
  else if (glyph === 1) r.ring(c, c, size * 0.2, size * 0.08, WHITE);
  else if (glyph === 2) r.triangle([[c - size * 0.2, c + size * 0.18], [c + size * 0.2, c + size * 0.18], [c, c - size * 0.22]], WHITE);
  else {
    r.roundRect(c - size * 0.22, c - size * 0.16, size * 0.44, size * 0.08, size * 0.04, WHITE);
    r.roundRect(c - size * 0.22, c - size * 0.02, size * 0.44, size * 0.08, size * 0.04, WHITE);
    r.roundRect(c - size * 0.22, c + size * 0.12, size * 0.3, size * 0.08, size * 0.04, WHITE);
  }
  return r;
}

/** A QR-like square: three finder patterns and seeded modules (a stand-in, not decodable). */
export function drawQr(seed: string, size = 258): Raster {
  const rand = rng('qr:' + seed);
  const n = 29;
  const cell = Math.floor(size / (n + 4));
  const off = Math.floor((size - cell * n) / 2);
  const r = new Raster(size, size).gradient(WHITE, WHITE);
  const black: RGB = [20, 20, 20];
  const finder = (fx: number, fy: number) => {
    r.roundRect(off + fx * cell, off + fy * cell, 7 * cell, 7 * cell, 0.01, black);
    r.roundRect(off + (fx + 1) * cell, off + (fy + 1) * cell, 5 * cell, 5 * cell, 0.01, WHITE);
    r.roundRect(off + (fx + 2) * cell, off + (fy + 2) * cell, 3 * cell, 3 * cell, 0.01, black);
  };
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (!inFinder(x, y) && rand() < 0.5) r.roundRect(off + x * cell, off + y * cell, cell, cell, 0.01, black);
    }
  }
  finder(0, 0);
  finder(n - 7, 0);
  finder(0, n - 7);
  return r;
}

/** A small downward chevron (login page hint). */
function drawChevron(): Raster {
  const r = new Raster(48, 28);
  r.triangle([[4, 4], [44, 4], [24, 24]], [200, 200, 200]);
  r.triangle([[12, 4], [36, 4], [24, 16]], WHITE, 1);
  return r;
}

/** The login prompt's illustration: a phone with a lock over a soft red backdrop. */
function drawLoginModel(): Raster {
  const r = new Raster(400, 300);
  r.circle(200, 170, 120, [255, 228, 228]);
  r.circle(110, 80, 24, [255, 200, 200], 0.8);
  r.circle(310, 240, 18, [255, 190, 190], 0.8);
  r.roundRect(140, 50, 120, 220, 18, [255, 84, 84]);
  r.roundRect(150, 70, 100, 170, 8, WHITE);
  r.ring(200, 140, 20, 8, [255, 84, 84]);
  r.roundRect(176, 142, 48, 40, 6, [255, 84, 84]);
  r.circle(200, 255, 7, WHITE);
  return r;
}

function drawTaskTop(): Raster {
  const r = new Raster(750, 400).gradient([255, 92, 72], [255, 36, 36], Math.PI / 2);
  const rand = rng('task_top');
  for (let i = 0; i < 9; i++) r.circle(rand() * 750, rand() * 400, 30 + rand() * 110, WHITE, 0.06 + rand() * 0.08);
  // A coin stack on the right.
  for (let i = 0; i < 4; i++) r.roundRect(560, 250 - i * 28, 130, 36, 18, [255, 205, 60]);
  r.circle(625, 150, 52, [255, 214, 80]);
  r.ring(625, 150, 38, 6, [240, 170, 30]);
  return r;
}

function drawGuide(n: number): Raster {
  const sizes: Record<number, [number, number]> = {
    1: [600, 420], 2: [600, 800], 3: [620, 520], 4: [160, 160], 5: [600, 400], 6: [700, 120], 7: [200, 200], 8: [320, 100],
  };
  const [w, h] = sizes[n];
  const r = new Raster(w, h);
  if (n === 4 || n === 7) {
    r.triangle([[w * 0.2, h * 0.8], [w * 0.8, h * 0.5], [w * 0.35, h * 0.2]], WHITE, 0.95);
    return r;
  }
  if (n === 8) {
    r.roundRect(4, 4, w - 8, h - 8, (h - 8) / 2, [255, 36, 36]);
    r.roundRect(w * 0.3, h * 0.42, w * 0.4, h * 0.16, h * 0.08, WHITE);
    return r;
  }
  r.roundRect(0, 0, w, h, 24, WHITE, 0.97);
  const inner = drawPicture(w - 60, Math.round(h * 0.55), 'guide' + n);
  for (let y = 0; y < inner.h; y++) {
    for (let x = 0; x < inner.w; x++) {
      const i = (y * inner.w + x) * 4;
      r.blend(x + 30, y + 30, [inner.data[i], inner.data[i + 1], inner.data[i + 2]], 1);
    }
  }
  r.roundRect(30, h * 0.55 + 60, w * 0.6, 26, 13, [230, 230, 230]);
  r.roundRect(30, h * 0.55 + 104, w * 0.4, 26, 13, [238, 238, 238]);
  return r;
}

/** Pictures under "/app/images/", by their path below that folder. */
export function hostedImage(name: string): Picture | undefined {
  const make: Record<string, () => Picture> = {
    'loading.gif': () => ({ type: 'image/gif', body: loadingGif() }),
    'login_jt.png': () => png(drawChevron()),
    'login_model.png': () => png(drawLoginModel()),
    'task_top_bg.png': () => png(drawTaskTop()),
    'huodongyugao.png': () => png(drawPicture(710, 200, 'huodongyugao')),
  };
  for (let n = 1; n <= 8; n++) make[`morrowapp/guide_0${n}.png`] = () => png(drawGuide(n));
  // own names only: "constructor" and its kind are no pictures
  const fn = Object.hasOwn(make, name) ? make[name] : undefined;
  return fn ? cached('app:' + name, fn) : undefined;
}

const SEED = /^[A-Za-z0-9_-]{1,40}$/;

/**
 * Generated pictures under "/media/": "avatar/<seed>.png", "icon/<seed>.png",
 * "qr/<seed>.png", "pic/<w>x<h>/<seed>.png" and the product photos of notes,
 * "note/<w>x<h>/<seed>.png".
 */
export function mediaImage(path: string): Picture | undefined {
  const parts = path.split('/');
  const file = parts[parts.length - 1];
  if (!file.endsWith('.png')) return undefined;
  const seed = file.slice(0, -4);
  if (!SEED.test(seed)) return undefined;
  if (parts.length === 2 && parts[0] === 'avatar') return cached(path, () => png(drawAvatar(seed)));
  if (parts.length === 2 && parts[0] === 'icon') return cached(path, () => png(drawIcon(seed)));
  if (parts.length === 2 && parts[0] === 'qr') return cached(path, () => png(drawQr(seed)));
  if (parts.length === 3 && (parts[0] === 'pic' || parts[0] === 'note')) {
    const m = /^(\d{1,4})x(\d{1,4})$/.exec(parts[1]);
    if (!m) return undefined;
    const w = Number(m[1]);
    const h = Number(m[2]);
    if (w < 1 || h < 1 || w > MAX_SIDE || h > MAX_SIDE) return undefined;
    return cached(path, () => png(parts[0] === 'pic' ? drawPicture(w, h, seed) : drawProduct(w, h, seed)));
  }
  return undefined;
}
