// A tiny raster for the stand-in's pictures: gradients and anti-aliased shapes,
// written out as PNG with pngjs. Pictures are drawn from a seed, so the same
// address always gives the same picture.
import { PNG } from 'pngjs';

export type RGB = [number, number, number];

/**
 * Pixels are stored row by row, four bytes each (R, G, B, alpha), and start fully transparent. The
 * outline methods supply a bounding box and a distance function to shape(), which blends pixel by
 * pixel, so later calls paint over earlier ones.
 */
export class Raster {
  readonly data: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.data = new Uint8Array(w * h * 4);
  }

  /** Blends a colour into one pixel with the given coverage (0..1). */
  blend(x: number, y: number, c: RGB, a: number): void {
    if (a <= 0 || x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 4;
    const d = this.data;
    const da = d[i + 3] / 255;
    // Source-over with unpremultiplied colour, hence the division by the resulting alpha below.
    // Red at 0.5 over opaque white gives alpha 1 and green (0 + 255 * 0.5) / 1, stored as 128.
    const oa = a + da * (1 - a);
    if (oa <= 0) return;
    for (let k = 0; k < 3; k++) d[i + k] = Math.round((c[k] * a + d[i + k] * da * (1 - a)) / oa);
    d[i + 3] = Math.round(oa * 255);
  }

  /** Linear gradient across the picture at `angle` radians. */
  gradient(c1: RGB, c2: RGB, angle = Math.PI / 4): this {
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    // The picture's extent along the gradient's direction, so t runs from 0 to 1 between opposite
    // corners; at angle 0 and width 100, x = 50 gives t = 0.5. The fallback avoids dividing by
    // zero for an empty raster.
    const span = Math.abs(dx) * this.w + Math.abs(dy) * this.h || 1;
    const x0 = dx < 0 ? this.w : 0;
    const y0 = dy < 0 ? this.h : 0;
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / span));
        const i = (y * this.w + x) * 4;
        for (let k = 0; k < 3; k++) this.data[i + k] = Math.round(c1[k] + (c2[k] - c1[k]) * t);
        // Overwrites instead of blending, so a gradient has to come before the shapes that lie on
        // it.
        this.data[i + 3] = 255;
      }
    }
    return this;
  }

  /** Fills every pixel whose signed distance (negative inside) is below 0.5, anti-aliased. */
  shape(box: [number, number, number, number], sdf: (x: number, y: number) => number, c: RGB, alpha = 1): this {
    const [bx0, by0, bx1, by1] = box;
    // One pixel of margin keeps the soft edge; clamping keeps the loops inside the raster.
    const x0 = Math.max(0, Math.floor(bx0) - 1);
    const y0 = Math.max(0, Math.floor(by0) - 1);
    const x1 = Math.min(this.w - 1, Math.ceil(bx1) + 1);
    const y1 = Math.min(this.h - 1, Math.ceil(by1) + 1);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        // Sampled at the pixel's centre: distance 0 gives half coverage, -0.5 or less gives full
        // coverage.
        const cov = Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5)));
        if (cov > 0) this.blend(x, y, c, cov * alpha);
      }
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, c: RGB, alpha = 1): this {
    return this.shape([cx - r, cy - r, cx + r, cy + r], (x, y) => Math.hypot(x - cx, y - cy) - r, c, alpha);
  }

  ring(cx: number, cy: number, r: number, width: number, c: RGB, alpha = 1): this {
    const o = r + width / 2;
    return this.shape([cx - o, cy - o, cx + o, cy + o], (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2, c, alpha);
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, c: RGB, alpha = 1): this {
    const cx = x + w / 2;
    const cy = y + h / 2;
    // Half extents of the inner box left after taking off the corner radius, so r should not
    // exceed half the shorter side.
    const hw = w / 2 - r;
    const hh = h / 2 - r;
    return this.shape(
      [x, y, x + w, y + h],
      (px, py) => {
        const qx = Math.abs(px - cx) - hw;
        const qy = Math.abs(py - cy) - hh;
        // Distance to the inner box, less r. With w = 40, h = 20, r = 5, the middle of the right
        // edge has qx = 5 and qy = -5, giving 5 + 0 - 5 = 0.
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      },
      c,
      alpha,
    );
  }

  /** A filled triangle (used for arrows and play marks). */
  triangle(p: [number, number][], c: RGB, alpha = 1): this {
    const xs = p.map((q) => q[0]);
    const ys = p.map((q) => q[1]);
    const edges = p.map((a, i) => {
      const b = p[(i + 1) % 3];
      const len = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
      return { a, nx: (b[1] - a[1]) / len, ny: -(b[0] - a[0]) / len };
    });
    // Orientation: the centre must come out inside (negative distance).
    const cx = (p[0][0] + p[1][0] + p[2][0]) / 3;
    const cy = (p[0][1] + p[1][1] + p[2][1]) / 3;
    const e0 = edges[0];
    // The normals point in or out depending on the order of the points; one edge's sign settles it
    // for all three.
    const s = (cx - e0.a[0]) * e0.nx + (cy - e0.a[1]) * e0.ny > 0 ? -1 : 1;
    return this.shape(
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      (x, y) => Math.max(...edges.map((e) => s * ((x - e.a[0]) * e.nx + (y - e.a[1]) * e.ny))),
      c,
      alpha,
    );
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.w, height: this.h });
    png.data = Buffer.from(this.data.buffer, this.data.byteOffset, this.data.byteLength);
    return PNG.sync.write(png);
  }
}

/** Small deterministic generator, so a seed always draws the same picture. */
export function rng(seed: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  let s = h >>> 0;
  return () => {
    // The state advances on each call, so adding or reordering calls changes every later value
    // drawn from that seed.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hsl(h: number, s: number, l: number): RGB {
  // Hue is in degrees, s and l in 0..1; hsl(0, 1, 0.5) gives a = 0.5 and [255, 0, 0].
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export const WHITE: RGB = [255, 255, 255];
