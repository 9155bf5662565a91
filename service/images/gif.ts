// A small GIF89a encoder (global palette, LZW, looping animation, one
// transparent index) and the loading spinner drawn with it.
import { Raster, type RGB } from './draw.ts';

function lzw(indices: Uint8Array, minCodeSize: number): Buffer {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    acc |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  let dict = new Map<number, number>();
  let next = eoi + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = prefix * 256 + k;
    const hit = dict.get(key);
    if (hit !== undefined) {
      prefix = hit;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clear);
      dict = new Map();
      next = eoi + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  if (bits > 0) out.push(acc & 0xff);
  // Data sub-blocks of at most 255 bytes, then the block terminator.
  const blocks: number[] = [minCodeSize];
  for (let i = 0; i < out.length; i += 255) {
    const chunk = out.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];

/**
 * Encodes frames (RGBA rasters of one size) as a looping GIF. Pixels with
 * alpha below 128 become transparent; colours are reduced to 255 entries.
 */
export function encodeGif(frames: Raster[], delayCs: number): Buffer {
  const { w, h } = frames[0];
  const palette: RGB[] = [[0, 0, 0]]; // index 0: transparent
  const lookup = new Map<number, number>();
  const nearest = (c: RGB): number => {
    let best = 1;
    let bestD = Infinity;
    for (let i = 1; i < palette.length; i++) {
      const p = palette[i];
      const d = (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    return best;
  };
  const indexed = frames.map((f) => {
    const idx = new Uint8Array(w * h);
    for (let p = 0; p < w * h; p++) {
      const d = f.data;
      if (d[p * 4 + 3] < 128) continue;
      const c: RGB = [d[p * 4] & 0xf8, d[p * 4 + 1] & 0xf8, d[p * 4 + 2] & 0xf8];
      const key = (c[0] << 16) | (c[1] << 8) | c[2];
      let i = lookup.get(key);
      if (i === undefined) {
        if (palette.length < 256) {
          i = palette.length;
          palette.push(c);
        } else {
          i = nearest(c);
        }
        lookup.set(key, i);
      }
      idx[p] = i;
    }
    return idx;
  });
  while (palette.length < 256) palette.push([0, 0, 0]);

  const parts: Buffer[] = [
    Buffer.from('GIF89a', 'ascii'),
    Buffer.from([...u16(w), ...u16(h), 0xf7, 0, 0]),
    Buffer.from(palette.flat()),
    // Loop for ever.
    Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00]),
  ];
  for (const idx of indexed) {
    // Graphic control: restore to background after each frame, index 0 transparent.
    parts.push(Buffer.from([0x21, 0xf9, 0x04, (2 << 2) | 1, ...u16(delayCs), 0, 0]));
    parts.push(Buffer.from([0x2c, 0, 0, 0, 0, ...u16(w), ...u16(h), 0]));
    parts.push(lzw(idx, 8));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

/** The pull-to-refresh spinner: a white disc with twelve red dots chasing round. */
export function loadingGif(size = 70, count = 12): Buffer {
  const frames: Raster[] = [];
  const c = size / 2;
  for (let f = 0; f < count; f++) {
    const r = new Raster(size, size);
    r.circle(c, c, c - 0.5, [255, 255, 255]);
    for (let i = 0; i < count; i++) {
      const angle = (i / count) * Math.PI * 2 - Math.PI / 2;
      const age = (f - i + count) % count; // 0: the head of the chase
      const alpha = Math.max(0.12, 1 - age / (count * 0.8));
      r.circle(c + Math.cos(angle) * size * 0.3, c + Math.sin(angle) * size * 0.3, size * 0.055, [255, 36, 36], alpha);
    }
    frames.push(r);
  }
  return encodeGif(frames, 8);
}
