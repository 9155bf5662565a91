// Drawing for the stand-in's pictures, on @napi-rs/canvas (skia): colours,
// a seeded random generator (the same name always draws the same picture),
// the few shapes the pictures are made of, and the Chinese font for text.
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';

export type RGB = [number, number, number];
export const WHITE: RGB = [255, 255, 255];

/** Small deterministic generator, so a seed always draws the same picture. */
export function rng(seed: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  let s = h >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hsl(h: number, s: number, l: number): RGB {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export const mix = (a: RGB, b: RGB, t: number): RGB => [0, 1, 2].map((k) => Math.round(a[k] + (b[k] - a[k]) * t)) as RGB;
/** Darker (t < 0) or lighter (t > 0). */
export const shade = (c: RGB, t: number): RGB => (t < 0 ? mix(c, [0, 0, 0], -t) : mix(c, WHITE, t));
export const css = (c: RGB, alpha = 1): string => `rgba(${c[0]},${c[1]},${c[2]},${alpha})`;

export const FONT_FAMILY = 'Noto Sans SC';
let fontsReady = false;

/** Registers the Chinese font once, before the first text is drawn (decoding it takes a while). */
export function useChineseFont(): string {
  if (!fontsReady) {
    const require = createRequire(import.meta.url);
    for (const weight of [400, 700]) {
      GlobalFonts.registerFromPath(require.resolve(`@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-${weight}-normal.woff2`), FONT_FAMILY);
    }
    fontsReady = true;
  }
  return FONT_FAMILY;
}

/** A canvas with the shapes the pictures are drawn from. */
export class Pen {
  readonly canvas: Canvas;
  readonly g: SKRSContext2D;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.canvas = createCanvas(w, h);
    this.g = this.canvas.getContext('2d');
  }

  private fill(c: RGB, alpha: number): void {
    this.g.fillStyle = css(c, alpha);
    this.g.fill();
  }

  /** A linear gradient at `angle` radians over the whole picture, or over a (rounded) box of it. */
  gradient(c1: RGB, c2: RGB, angle = Math.PI / 4, box = { x: 0, y: 0, w: this.w, h: this.h, r: 0 }): this {
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    const span = Math.abs(dx) * box.w + Math.abs(dy) * box.h || 1;
    const x0 = box.x + (dx < 0 ? box.w : 0);
    const y0 = box.y + (dy < 0 ? box.h : 0);
    const grad = this.g.createLinearGradient(x0, y0, x0 + dx * span, y0 + dy * span);
    grad.addColorStop(0, css(c1));
    grad.addColorStop(1, css(c2));
    this.g.fillStyle = grad;
    this.g.beginPath();
    this.g.roundRect(box.x, box.y, box.w, box.h, Math.max(0, Math.min(box.r, box.w / 2, box.h / 2)));
    this.g.fill();
    return this;
  }

  /** Vertical colour stops over a band of rows, from y0 to y1. */
  band(y0: number, y1: number, top: RGB, bottom: RGB): this {
    const grad = this.g.createLinearGradient(0, y0, 0, y1);
    grad.addColorStop(0, css(top));
    grad.addColorStop(1, css(bottom));
    this.g.fillStyle = grad;
    this.g.fillRect(0, y0, this.w, y1 - y0);
    return this;
  }

  circle(cx: number, cy: number, r: number, c: RGB, alpha = 1): this {
    if (r <= 0) return this;
    this.g.beginPath();
    this.g.arc(cx, cy, r, 0, Math.PI * 2);
    this.fill(c, alpha);
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: RGB, alpha = 1): this {
    if (rx <= 0 || ry <= 0) return this;
    this.g.beginPath();
    this.g.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
    this.fill(c, alpha);
    return this;
  }

  /** A circle's outline `width` wide; from `from` to `to` radians for an arc. */
  ring(cx: number, cy: number, r: number, width: number, c: RGB, alpha = 1, from = 0, to = Math.PI * 2): this {
    this.g.beginPath();
    this.g.arc(cx, cy, r, from, to);
    this.g.lineWidth = width;
    this.g.strokeStyle = css(c, alpha);
    this.g.stroke();
    return this;
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, c: RGB, alpha = 1): this {
    if (w <= 0 || h <= 0) return this;
    this.g.beginPath();
    this.g.roundRect(x, y, w, h, Math.max(0, Math.min(r, w / 2, h / 2)));
    this.fill(c, alpha);
    return this;
  }

  /** A filled polygon (triangles for arrows and play marks, outlines sampled from a curve). */
  polygon(points: [number, number][], c: RGB, alpha = 1): this {
    this.g.beginPath();
    points.forEach(([x, y], i) => (i === 0 ? this.g.moveTo(x, y) : this.g.lineTo(x, y)));
    this.g.closePath();
    this.fill(c, alpha);
    return this;
  }

  /** Draws inside a clip (a circle, a rectangle) only. */
  clipped(clip: (g: SKRSContext2D) => void, draw: () => void): this {
    this.g.save();
    this.g.beginPath();
    clip(this.g);
    this.g.clip();
    draw();
    this.g.restore();
    return this;
  }

  /** One line of text in the Chinese font, centred on x. */
  text(s: string, x: number, y: number, size: number, c: RGB, bold = false): this {
    this.g.font = `${bold ? 'bold ' : ''}${size}px "${useChineseFont()}"`;
    this.g.textAlign = 'center';
    this.g.textBaseline = 'middle';
    this.g.fillStyle = css(c);
    this.g.fillText(s, x, y);
    return this;
  }

  /** Another picture drawn at (x, y). */
  paste(p: Pen, x: number, y: number): this {
    this.g.drawImage(p.canvas, x, y);
    return this;
  }
}
