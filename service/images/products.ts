// Product photos for the demo notes: a studio backdrop (wall and table), a soft
// shadow and one product of a few kinds (bottle, jar, mug, lipstick, sneaker,
// headphones, bag, phone, plant, gift box), with a prop or two. Drawn from a
// seed, so a note's picture is the same on every request.
import { css, hsl, Pen, rng, shade, WHITE, type RGB } from './canvas.ts';

/**
 * The order is part of each picture: drawProduct turns a random number into an index here, so
 * adding, removing or moving an entry changes the product of seeds that name none. Keep the names
 * to lowercase letters, because the goods and note patterns in service/images/store.ts accept
 * nothing else before ".png".
 */
export const PRODUCT_KINDS = [
  'bottle',
  'jar',
  'mug',
  'lipstick',
  'sneaker',
  'headphones',
  'bag',
  'phone',
  'plant',
  'giftbox',
  'bowl',
  'watch',
] as const;
/**
 * Taken from the list, so a kind added there fails type checking until the products table has a
 * drawer for it.
 */
export type ProductKind = (typeof PRODUCT_KINDS)[number];

/** Vertical studio backdrop: a wall that lightens towards the horizon, then a table top. */
function backdrop(r: Pen, wall: RGB, table: RGB, horizon: number): void {
  r.band(0, horizon, shade(wall, -0.06), shade(wall, 0.12));
  r.band(horizon, r.h, shade(table, 0.08), shade(table, -0.12));
  // a light from the upper left
  const light = r.g.createLinearGradient(0, 0, r.w, 0);
  light.addColorStop(0, 'rgba(255,255,255,0.06)');
  light.addColorStop(1, 'rgba(0,0,0,0.02)');
  r.g.fillStyle = light;
  // Tints wall and table alike, so it has to follow both bands.
  r.g.fillRect(0, 0, r.w, r.h);
  // the edge of the table
  r.roundRect(0, horizon - 0.8, r.w, 1.6, 0, shade(table, -0.18), 0.5);
}

/** A soft elliptic shadow on the table. */
function shadow(r: Pen, cx: number, cy: number, rx: number, ry: number): void {
  // Six faint ellipses, each wider than the last, build the soft edge. The factor runs from 1 to
  // 1.9, so all six overlap in the middle (1 - 0.93^6, about 35 percent cover) and one alone
  // reaches the outermost rim (7 percent).
  for (let k = 0; k < 6; k++) {
    const f = 1 + k * 0.18;
    r.ellipse(cx, cy, rx * f, ry * f, [40, 30, 30], 0.07);
  }
}

/** Highlight streak on a glossy surface. */
function gloss(r: Pen, x: number, y: number, w: number, h: number): void {
  r.roundRect(x, y, w, h, w / 2, WHITE, 0.35);
}

/**
 * Two bars of ink stand in for lines of text. Both are centred, since their margins match: 0.18 +
 * 0.64 + 0.18 and 0.28 + 0.44 + 0.28 each make the full width.
 */
function label(r: Pen, x: number, y: number, w: number, h: number, c: RGB, ink: RGB): void {
  r.roundRect(x, y, w, h, Math.min(w, h) * 0.08, c);
  r.roundRect(x + w * 0.18, y + h * 0.3, w * 0.64, h * 0.12, h * 0.06, ink, 0.85);
  r.roundRect(x + w * 0.28, y + h * 0.52, w * 0.44, h * 0.08, h * 0.04, ink, 0.5);
}

/**
 * The contract of a drawer: cx is the product's middle, base the y of the table under it, and s
 * the unit its sizes scale with. Y grows downwards, so heights are subtracted from base. Only
 * plant and bowl read rand.
 */
type Draw = (r: Pen, cx: number, base: number, s: number, c: RGB, rand: () => number) => void;

/**
 * Each drawer paints back to front, starting with the shadow, so the order of calls decides what
 * covers what.
 */
const products: Record<ProductKind, Draw> = {
  bottle(r, cx, base, s, c) {
    const bw = s * 0.34;
    const bh = s * 0.72;
    shadow(r, cx, base, bw * 0.75, s * 0.05);
    r.roundRect(cx - bw / 2, base - bh, bw, bh, bw * 0.22, c);
    // The neck reaches 0.02 s into the body, and the cap below as far into the neck, so no gap
    // opens between them. With the cap the bottle stands 0.92 s high.
    r.roundRect(cx - bw * 0.18, base - bh - s * 0.1, bw * 0.36, s * 0.12, bw * 0.06, shade(c, -0.35));
    r.roundRect(cx - bw * 0.24, base - bh - s * 0.2, bw * 0.48, s * 0.12, bw * 0.1, [245, 245, 245]);
    label(r, cx - bw * 0.4, base - bh * 0.62, bw * 0.8, bh * 0.36, WHITE, shade(c, -0.4));
    gloss(r, cx - bw * 0.36, base - bh * 0.92, bw * 0.08, bh * 0.7);
  },
  jar(r, cx, base, s, c) {
    const jw = s * 0.62;
    const jh = s * 0.36;
    shadow(r, cx, base, jw * 0.62, s * 0.05);
    r.roundRect(cx - jw / 2, base - jh, jw, jh, jh * 0.25, c);
    r.roundRect(cx - jw * 0.52, base - jh - s * 0.14, jw * 1.04, s * 0.16, s * 0.04, [250, 250, 250]);
    r.roundRect(cx - jw * 0.52, base - jh - s * 0.02, jw * 1.04, s * 0.03, s * 0.015, shade(c, -0.3), 0.5);
    label(r, cx - jw * 0.3, base - jh * 0.8, jw * 0.6, jh * 0.6, shade(c, 0.6), shade(c, -0.45));
    gloss(r, cx - jw * 0.42, base - jh * 0.85, jw * 0.06, jh * 0.6);
  },
  mug(r, cx, base, s, c) {
    const mw = s * 0.5;
    const mh = s * 0.5;
    shadow(r, cx + s * 0.05, base, mw * 0.8, s * 0.05);
    // The handle is a full ring centred on the mug's right edge. It comes before the body, which
    // hides its inner half.
    r.ring(cx + mw * 0.5, base - mh * 0.52, mh * 0.22, s * 0.06, shade(c, -0.1));
    r.roundRect(cx - mw / 2, base - mh, mw, mh, mw * 0.12, c);
    r.ellipse(cx, base - mh, mw / 2, s * 0.04, shade(c, -0.25));
    // Smaller than the opening and slightly lower, so a strip of the inner wall shows around the
    // drink.
    r.ellipse(cx, base - mh + s * 0.01, mw / 2 - s * 0.03, s * 0.025, [92, 58, 40]);
    gloss(r, cx - mw * 0.38, base - mh * 0.85, mw * 0.07, mh * 0.6);
    // steam
    for (let i = 0; i < 3; i++) r.ring(cx - mw * 0.2 + i * mw * 0.2, base - mh - s * 0.14, s * 0.05, s * 0.012, WHITE, 0.6);
  },
  lipstick(r, cx, base, s, c) {
    const lw = s * 0.16;
    shadow(r, cx, base, s * 0.3, s * 0.04);
    r.roundRect(cx - lw / 2, base - s * 0.42, lw, s * 0.42, lw * 0.12, [40, 36, 40]);
    r.roundRect(cx - lw / 2, base - s * 0.46, lw, s * 0.06, lw * 0.1, [214, 176, 96]);
    r.roundRect(cx - lw * 0.38, base - s * 0.62, lw * 0.76, s * 0.18, lw * 0.2, c);
    // The slanted tip: a triangle rising from 0.6 s on the left to 0.7 s on the right, over the
    // top of the stick.
    r.polygon([[cx - lw * 0.38, base - s * 0.6], [cx + lw * 0.38, base - s * 0.7], [cx + lw * 0.38, base - s * 0.6]], c);
    gloss(r, cx - lw * 0.3, base - s * 0.4, lw * 0.12, s * 0.34);
    // the cap lying beside it
    r.roundRect(cx + s * 0.14, base - lw * 0.9, s * 0.3, lw * 0.9, lw * 0.2, [40, 36, 40]);
    r.roundRect(cx + s * 0.14, base - lw * 0.9, s * 0.04, lw * 0.9, lw * 0.1, [214, 176, 96]);
  },
  sneaker(r, cx, base, s, c) {
    const w = s * 0.86;
    shadow(r, cx, base, w * 0.5, s * 0.05);
    const x0 = cx - w / 2;
    r.roundRect(x0, base - s * 0.1, w, s * 0.1, s * 0.05, [250, 250, 250]);
    r.roundRect(x0, base - s * 0.04, w, s * 0.04, s * 0.02, shade(c, -0.4), 0.6);
    // the upper: a curve over the sole, highest at the ankle
    const upper: [number, number][] = [];
    for (let i = 0; i <= 48; i++) {
      const nx = i / 48;
      // A parabola peaking at nx 0.22, where the height is 0.12 + 0.3 + 0.04 = 0.46 s. It reaches
      // zero at nx 0.72, and Math.max holds it there, leaving a flat toe of 0.12 s. The extra 0.04
      // ends at nx 0.3 and makes the step of the collar.
      upper.push([x0 + nx * w, base - s * (0.12 + 0.3 * Math.max(0, 1 - Math.pow((nx - 0.22) / 0.5, 2)) + 0.04 * (nx < 0.3 ? 1 : 0))]);
    }
    // Closes the outline at 0.09 s, just under the sole's top at 0.1 s, so the two overlap.
    upper.push([x0 + w, base - s * 0.09], [x0, base - s * 0.09]);
    r.polygon(upper, c);
    r.circle(x0 + w * 0.2, base - s * 0.36, s * 0.07, shade(c, -0.35));
    for (let i = 0; i < 4; i++) r.roundRect(x0 + w * (0.32 + i * 0.07), base - s * (0.33 - i * 0.035), w * 0.05, s * 0.02, s * 0.01, WHITE, 0.9);
    r.roundRect(x0 + w * 0.55, base - s * 0.2, w * 0.3, s * 0.04, s * 0.02, WHITE, 0.8);
  },
  headphones(r, cx, base, s, c) {
    shadow(r, cx, base, s * 0.42, s * 0.05);
    const cy = base - s * 0.38;
    // From PI to 2 PI is the upper half of the circle, as y grows downwards. The cups are centred
    // at the same 0.32 s as the band's radius, so they cover its ends.
    r.ring(cx, cy, s * 0.32, s * 0.07, shade(c, -0.2), 1, Math.PI, Math.PI * 2);
    for (const side of [-1, 1]) {
      r.roundRect(cx + side * s * 0.32 - s * 0.1, cy - s * 0.04, s * 0.2, s * 0.36, s * 0.09, c);
      r.roundRect(cx + side * s * 0.32 - s * 0.06, cy + s * 0.02, s * 0.12, s * 0.24, s * 0.06, shade(c, 0.25), 0.6);
    }
  },
  bag(r, cx, base, s, c) {
    const bw = s * 0.7;
    const bh = s * 0.5;
    shadow(r, cx, base, bw * 0.6, s * 0.05);
    // Painted before the body, which covers the lower half of the ring and leaves an arched
    // handle.
    r.ring(cx, base - bh, bw * 0.24, s * 0.04, shade(c, -0.3));
    r.roundRect(cx - bw / 2, base - bh, bw, bh, s * 0.07, c);
    r.roundRect(cx - bw / 2, base - bh, bw, bh * 0.34, s * 0.07, shade(c, -0.12));
    r.roundRect(cx - s * 0.05, base - bh * 0.72, s * 0.1, s * 0.07, s * 0.02, [222, 186, 110]);
    gloss(r, cx - bw * 0.42, base - bh * 0.6, bw * 0.05, bh * 0.45);
  },
  phone(r, cx, base, s, c) {
    const pw = s * 0.4;
    const ph = s * 0.8;
    shadow(r, cx, base, pw * 0.7, s * 0.04);
    r.roundRect(cx - pw / 2, base - ph, pw, ph, pw * 0.16, [34, 34, 38]);
    // The screen is inset by 0.02 s on every side, hence the 0.04 s taken off its width and
    // height.
    const sx = cx - pw / 2 + s * 0.02;
    const sy = base - ph + s * 0.02;
    const sw = pw - s * 0.04;
    const sh = ph - s * 0.04;
    r.gradient(shade(c, 0.2), shade(c, -0.3), Math.PI / 3, { x: sx, y: sy, w: sw, h: sh, r: pw * 0.12 });
    r.circle(cx, base - ph * 0.62, pw * 0.18, WHITE, 0.55);
    r.roundRect(cx - pw * 0.3, base - ph * 0.34, pw * 0.6, s * 0.035, s * 0.017, WHITE, 0.7);
    r.roundRect(cx - pw * 0.2, base - ph * 0.26, pw * 0.4, s * 0.03, s * 0.015, WHITE, 0.5);
    r.roundRect(cx - pw * 0.14, base - ph + s * 0.035, pw * 0.28, s * 0.03, s * 0.015, [20, 20, 22]);
  },
  plant(r, cx, base, s, c, rand) {
    shadow(r, cx, base, s * 0.26, s * 0.04);
    const green = hsl(110 + rand() * 40, 0.45, 0.4);
    for (let i = 0; i < 7; i++) {
      // Leaf 3 points straight up and the others fan out in steps of 0.36 radians, up to about 62
      // degrees to either side.
      const a = -Math.PI / 2 + (i - 3) * 0.36;
      const len = s * (0.32 + rand() * 0.14);
      const lx = cx + Math.cos(a) * len * 0.6;
      const ly = base - s * 0.3 + Math.sin(a) * len * 0.75;
      r.ellipse(lx, ly, s * 0.07, s * 0.15, shade(green, (i % 3) * 0.1));
    }
    // a pot narrowing to its foot
    r.polygon([[cx - s * 0.22, base - s * 0.32], [cx + s * 0.22, base - s * 0.32], [cx + s * 0.16, base], [cx - s * 0.16, base]], c);
    r.roundRect(cx - s * 0.24, base - s * 0.34, s * 0.48, s * 0.06, s * 0.02, shade(c, -0.15));
  },
  giftbox(r, cx, base, s, c) {
    const bw = s * 0.56;
    const bh = s * 0.42;
    shadow(r, cx, base, bw * 0.62, s * 0.05);
    r.roundRect(cx - bw / 2, base - bh, bw, bh, s * 0.02, c);
    r.roundRect(cx - bw * 0.54, base - bh - s * 0.1, bw * 1.08, s * 0.12, s * 0.02, shade(c, -0.1));
    const ribbon = hsl(45, 0.85, 0.6);
    // Runs from the top of the lid down to the table, so it must come after both box and lid.
    r.roundRect(cx - s * 0.035, base - bh - s * 0.1, s * 0.07, bh + s * 0.1, 0.5, ribbon);
    r.ring(cx - s * 0.07, base - bh - s * 0.15, s * 0.06, s * 0.025, ribbon);
    r.ring(cx + s * 0.07, base - bh - s * 0.15, s * 0.06, s * 0.025, ribbon);
  },
  bowl(r, cx, base, s, c, rand) {
    shadow(r, cx, base, s * 0.44, s * 0.05);
    const top = base - s * 0.3;
    // food heaped above the rim
    for (let i = 0; i < 9; i++) {
      // Centres stay within 0.28 s of the middle and radii below 0.11 s, so the food keeps inside
      // the rim's 0.4 s.
      const fx = cx + (rand() - 0.5) * s * 0.56;
      // Each piece takes six random numbers, whichever hue range is chosen. Swapping the
      // arguments' calls would change every bowl.
      r.circle(fx, top - rand() * s * 0.06, s * (0.06 + rand() * 0.05), hsl(rand() < 0.5 ? 20 + rand() * 30 : 90 + rand() * 40, 0.6, 0.5 + rand() * 0.15));
    }
    // the lower half of an ellipse below the rim
    r.g.beginPath();
    // From 0 to PI is the lower half, and its depth of 0.3 s ends exactly at base. Filling it
    // after the food hides what hangs below the rim.
    r.g.ellipse(cx, top, s * 0.4, s * 0.3, 0, 0, Math.PI);
    r.g.closePath();
    r.g.fillStyle = css(c);
    r.g.fill();
    r.ellipse(cx, top, s * 0.4, s * 0.035, shade(c, 0.3));
    r.roundRect(cx - s * 0.12, base - s * 0.03, s * 0.24, s * 0.03, s * 0.015, shade(c, -0.25));
  },
  watch(r, cx, base, s, c) {
    shadow(r, cx, base, s * 0.3, s * 0.05);
    const cy = base - s * 0.38;
    // The strap goes first so the case covers its middle; its lower end meets base.
    r.roundRect(cx - s * 0.1, cy - s * 0.38, s * 0.2, s * 0.76, s * 0.06, shade(c, -0.2));
    r.circle(cx, cy, s * 0.2, [220, 220, 224]);
    r.circle(cx, cy, s * 0.17, [252, 252, 250]);
    r.roundRect(cx - s * 0.008, cy - s * 0.13, s * 0.016, s * 0.13, s * 0.008, [40, 40, 40]);
    r.roundRect(cx, cy - s * 0.008, s * 0.1, s * 0.016, s * 0.008, c);
    r.circle(cx, cy, s * 0.018, [40, 40, 40]);
    r.roundRect(cx + s * 0.19, cy - s * 0.025, s * 0.04, s * 0.05, s * 0.01, [200, 200, 204]);
  },
};

/** Kind and palette are drawn from the seed unless the caller or the seed's ending names a kind. */
export function drawProduct(w: number, h: number, seed: string, kind?: ProductKind): Pen {
  // Every value below comes from this one sequence, so the order of the rand() calls is part of
  // the picture: one more, one fewer or a swap changes all that follow. Files already kept by
  // service/images/store.ts stay as drawn until DRAWING_VERSION changes.
  const rand = rng('product:' + seed);
  // a seed ending in "-<kind>" names its product
  const named = PRODUCT_KINDS.find((x) => seed.endsWith('-' + x));
  // Drawn even when a kind is given, so that naming one does not shift the palette: the same seed
  // keeps its colours as a mug or as a jar.
  const drawn = PRODUCT_KINDS[Math.floor(rand() * PRODUCT_KINDS.length)];
  const k = kind ?? named ?? drawn;
  const hue = rand() * 360;
  const wall = hsl(hue, 0.35 + rand() * 0.25, 0.86 + rand() * 0.06);
  const table = hsl((hue + 20 + rand() * 40) % 360, 0.25 + rand() * 0.2, 0.72 + rand() * 0.1);
  const horizon = Math.round(h * (0.6 + rand() * 0.1));
  const r = new Pen(w, h);
  backdrop(r, wall, table, horizon);
  // props: a sun spot on the wall and a round pebble or two on the table
  r.circle(w * (0.15 + rand() * 0.7), h * (0.12 + rand() * 0.2), Math.min(w, h) * (0.12 + rand() * 0.12), WHITE, 0.22);
  // The hue lies 150 to 240 degrees on from the wall's, so never nearer than 120 degrees around
  // the circle, which sets the product off from the wall. A wall at 300 gives 90 to 180.
  const prod = hsl((hue + 150 + rand() * 90) % 360, 0.45 + rand() * 0.3, 0.5 + rand() * 0.12);
  // The tighter side decides: at 400 by 400 it is min(320, 248) = 248.
  const s = Math.min(w * 0.8, h * 0.62);
  const cx = w * (0.44 + rand() * 0.12);
  // A little short of halfway down the table. At 400 by 400 a horizon of 240 puts base at 240 +
  // 160 * 0.45 = 312.
  const base = horizon + (h - horizon) * 0.45;
  // This branch uses a varying count of random numbers, which is harmless to the layout as that is
  // already settled; only the leaves or food drawn later depend on it.
  if (rand() < 0.7) {
    const px = rand() < 0.5 ? cx - s * 0.62 : cx + s * 0.62;
    const pr = s * (0.05 + rand() * 0.05);
    shadow(r, px, base + s * 0.04, pr * 1.2, pr * 0.3);
    // Lifting the centre by its own radius rests the pebble on its shadow.
    r.circle(px, base + s * 0.04 - pr, pr, shade(hsl(hue, 0.3, 0.6), rand() * 0.3));
  }
  // Last, so the product covers the backdrop and any pebble it overlaps.
  products[k](r, cx, base, s, prod, rand);
  return r;
}
