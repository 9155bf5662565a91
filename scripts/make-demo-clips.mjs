// Makes the demo video notes' clips and their covers, once, with the canvas
// library and Debian's ffmpeg (apt-get install ffmpeg); the files are
// committed, so neither an install nor CI runs this.
//   node scripts/make-demo-clips.mjs
// Each clip is a few seconds of a drawn product scene that loops without a
// jump: H.264 baseline in MP4, no sound track, a key frame every second so a
// seek lands near where it was asked, the index at the front so playback
// starts before the whole file is in. The cover is the clip's first frame.
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';

const dir = fileURLToPath(new URL('../service/clips/', import.meta.url));
const W = 540;
const H = 960;
const FPS = 24;
const SECONDS = 4;
const FRAMES = FPS * SECONDS;

function backdrop(g, top, bottom) {
  const grad = g.createLinearGradient(0, 0, 0, H);
  grad.addColorStop(0, top);
  grad.addColorStop(1, bottom);
  g.fillStyle = grad;
  g.fillRect(0, 0, W, H);
}

function shadow(g, x, y, w) {
  const s = g.createRadialGradient(x, y, 0, x, y, w);
  s.addColorStop(0, 'rgba(0,0,0,0.28)');
  s.addColorStop(1, 'rgba(0,0,0,0)');
  g.save();
  g.scale(1, 0.25);
  g.fillStyle = s;
  g.beginPath();
  g.arc(x, y * 4, w, 0, Math.PI * 2);
  g.fill();
  g.restore();
}

function roundRect(g, x, y, w, h, r) {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

// k runs from 0 to 1 over the clip; every motion is periodic in k, so the loop has no seam
const scenes = {
  // a serum bottle turning in a light that sweeps across it, bubbles rising
  serum(g, k) {
    backdrop(g, '#fde7ec', '#f6b8c6');
    for (let i = 0; i < 14; i++) {
      const y = H - ((k + i / 14) % 1) * H;
      const x = 60 + ((i * 137) % 420) + Math.sin((k + i) * Math.PI * 2) * 14;
      g.fillStyle = 'rgba(255,255,255,0.55)';
      g.beginPath();
      g.arc(x, y, 6 + (i % 4) * 4, 0, Math.PI * 2);
      g.fill();
    }
    const cx = W / 2;
    const bob = Math.sin(k * Math.PI * 2) * 10;
    shadow(g, cx, 760, 150);
    g.save();
    g.translate(cx, 480 + bob);
    const body = g.createLinearGradient(-110, 0, 110, 0);
    body.addColorStop(0, '#b8475f');
    body.addColorStop(0.5, '#e77f95');
    body.addColorStop(1, '#9c3550');
    g.fillStyle = body;
    roundRect(g, -110, -120, 220, 360, 40);
    g.fill();
    g.fillStyle = '#3a2a30';
    roundRect(g, -50, -230, 100, 120, 14);
    g.fill();
    g.fillStyle = '#f7f2f3';
    roundRect(g, -80, 0, 160, 110, 10);
    g.fill();
    g.fillStyle = '#b8475f';
    g.fillRect(-50, 30, 100, 10);
    g.fillRect(-36, 56, 72, 8);
    // the light sweeping over the glass
    const sx = -160 + ((k * 2) % 1) * 320;
    const shine = g.createLinearGradient(sx - 40, 0, sx + 40, 0);
    shine.addColorStop(0, 'rgba(255,255,255,0)');
    shine.addColorStop(0.5, 'rgba(255,255,255,0.5)');
    shine.addColorStop(1, 'rgba(255,255,255,0)');
    g.save();
    roundRect(g, -110, -120, 220, 360, 40);
    g.clip();
    g.fillStyle = shine;
    g.fillRect(-110, -120, 220, 360);
    g.restore();
    g.restore();
  },
  // a cup of coffee with steam curling up
  coffee(g, k) {
    backdrop(g, '#f3e6d6', '#c9a27e');
    const cx = W / 2;
    shadow(g, cx, 700, 190);
    g.strokeStyle = 'rgba(255,255,255,0.7)';
    g.lineWidth = 12;
    g.lineCap = 'round';
    for (let s = 0; s < 3; s++) {
      g.beginPath();
      for (let y = 0; y <= 220; y += 6) {
        const phase = k * Math.PI * 2 + s * 2.1 + y / 40;
        const x = cx - 70 + s * 70 + Math.sin(phase) * 18;
        const yy = 380 - y;
        if (y === 0) g.moveTo(x, yy);
        else g.lineTo(x, yy);
      }
      g.globalAlpha = 0.5 + 0.3 * Math.sin(k * Math.PI * 2 + s);
      g.stroke();
    }
    g.globalAlpha = 1;
    g.fillStyle = '#fafafa';
    roundRect(g, cx - 150, 420, 300, 260, 60);
    g.fill();
    g.lineWidth = 28;
    g.strokeStyle = '#fafafa';
    g.beginPath();
    g.arc(cx + 170, 540, 60, -Math.PI / 2, Math.PI / 2);
    g.stroke();
    g.fillStyle = '#6b3f22';
    g.beginPath();
    g.ellipse(cx, 432, 138, 26, 0, 0, Math.PI * 2);
    g.fill();
    g.strokeStyle = '#e9cfb0';
    g.lineWidth = 5;
    g.beginPath();
    const r = 40 + 10 * Math.sin(k * Math.PI * 2);
    g.ellipse(cx, 432, r, r * 0.18, 0, 0, Math.PI * 2);
    g.stroke();
  },
  // a phone turning round on a stand, its screen glowing
  phone(g, k) {
    backdrop(g, '#dfe9f7', '#8fa9d6');
    const cx = W / 2;
    const turn = Math.cos(k * Math.PI * 2);
    const w = 230 * Math.max(0.12, Math.abs(turn));
    shadow(g, cx, 790, 170);
    g.fillStyle = '#e8edf4';
    roundRect(g, cx - 140, 760, 280, 26, 13);
    g.fill();
    g.fillStyle = turn >= 0 ? '#1c2230' : '#5b6479';
    roundRect(g, cx - w / 2, 270, w, 470, 34 * Math.abs(turn) + 6);
    g.fill();
    if (turn > 0.15) {
      const glow = g.createLinearGradient(0, 300, 0, 710);
      const hue = Math.round(200 + 60 * Math.sin(k * Math.PI * 2));
      glow.addColorStop(0, `hsl(${hue}, 80%, 62%)`);
      glow.addColorStop(1, `hsl(${hue + 60}, 70%, 48%)`);
      g.fillStyle = glow;
      roundRect(g, cx - w / 2 + 12 * turn, 292, w - 24 * turn, 426, 24 * turn);
      g.fill();
    } else if (turn < -0.15) {
      g.fillStyle = '#2b3140';
      roundRect(g, cx - w / 2 + 18 * -turn, 300, 70 * -turn, 110, 18 * -turn);
      g.fill();
    }
  },
  // a present whose lid bounces while paper bits fall
  gift(g, k) {
    backdrop(g, '#fff1d6', '#ffc27a');
    const colours = ['#ff2424', '#ff9f1c', '#2ec4b6', '#5a67d8', '#ffffff'];
    for (let i = 0; i < 40; i++) {
      const y = ((k + i / 40) % 1) * (H + 60) - 30;
      const x = (i * 97) % W;
      g.save();
      g.translate(x + Math.sin((k * 2 + i / 7) * Math.PI * 2) * 20, y);
      g.rotate((k * 4 + i) * Math.PI);
      g.fillStyle = colours[i % colours.length];
      g.fillRect(-8, -4, 16, 8);
      g.restore();
    }
    const cx = W / 2;
    const hop = Math.abs(Math.sin(k * Math.PI * 4)) * 60;
    shadow(g, cx, 760, 180);
    g.fillStyle = '#e63946';
    g.fillRect(cx - 150, 470, 300, 280);
    g.fillStyle = '#ffd166';
    g.fillRect(cx - 24, 470, 48, 280);
    g.save();
    g.translate(cx, 450 - hop);
    g.rotate(Math.sin(k * Math.PI * 4) * 0.06);
    g.fillStyle = '#d62839';
    g.fillRect(-170, -40, 340, 70);
    g.fillStyle = '#ffd166';
    g.fillRect(-24, -40, 48, 70);
    g.beginPath();
    g.ellipse(-50, -60, 50, 26, -0.4, 0, Math.PI * 2);
    g.ellipse(50, -60, 50, 26, 0.4, 0, Math.PI * 2);
    g.fill();
    g.restore();
  },
};

mkdirSync(dir, { recursive: true });
let total = 0;
for (const [name, draw] of Object.entries(scenes)) {
  const canvas = createCanvas(W, H);
  const g = canvas.getContext('2d');
  const frames = [];
  for (let f = 0; f < FRAMES; f++) {
    g.save();
    draw(g, f / FRAMES);
    g.restore();
    if (f === 0) writeFileSync(`${dir}${name}.jpg`, canvas.encodeSync('jpeg', 78));
    frames.push(Buffer.from(g.getImageData(0, 0, W, H).data.buffer));
  }
  const out = `${dir}${name}.mp4`;
  const r = spawnSync(
    'ffmpeg',
    ['-y', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${W}x${H}`, '-r', String(FPS), '-i', '-',
      '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.1', '-pix_fmt', 'yuv420p', '-preset', 'veryslow',
      '-crf', '30', '-g', String(FPS), '-an', '-movflags', '+faststart', out],
    { input: Buffer.concat(frames), maxBuffer: 1 << 30 },
  );
  if (r.status !== 0) throw new Error(`ffmpeg failed for ${name}: ${r.stderr}`);
  const size = statSync(out).size + statSync(`${dir}${name}.jpg`).size;
  total += size;
  console.log(`${name}: ${(size / 1024).toFixed(0)} KB`);
}
console.log(`total: ${(total / 1024).toFixed(0)} KB`);
