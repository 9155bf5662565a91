// The camera and the recorder of the phone's plugins, as the browser stands
// in for them: a viewfinder over the app with a shutter and "取消". A tap on
// the shutter takes a photo, drawn here on a canvas (a still life with the
// time on it, so no two photos are the same); a long press, where the
// camera takes clips, and the recorder's shutter give one of the stand-in
// service's demo clips with its cover. What they make is kept in the
// local-file table and handed back by its local path, as the plugins do.
// Loaded with the first use: the first screen carries none of it.
import type { CameraOptions, CameraResult, Http, LiteavResult, Logger, RecorderOptions } from '../types';
import type { LocalFiles } from './files';
import { serviceOrigin } from './settings';
import './camera.css';

export interface CameraDeps {
  files: LocalFiles;
  http: Http;
  log: Logger;
  timeoutMs: number;
}

const LONG_PRESS_MS = 500;
const CLIPS = ['serum', 'coffee', 'phone', 'gift'];
let clipTurn = 0;

/** a photo of the stand-in's scene, as a JPEG */
export function drawPhoto(width = 1080, height = 1440): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) return Promise.resolve(null);
  const hue = Math.floor(Math.random() * 360);
  const sky = g.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, `hsl(${hue}, 60%, 82%)`);
  sky.addColorStop(1, `hsl(${(hue + 40) % 360}, 55%, 62%)`);
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  // the table
  g.fillStyle = `hsl(${(hue + 180) % 360}, 25%, 45%)`;
  g.fillRect(0, height * 0.68, width, height * 0.32);
  // a box and a cup on it
  g.fillStyle = `hsl(${(hue + 90) % 360}, 65%, 55%)`;
  g.fillRect(width * 0.14, height * 0.44, width * 0.34, height * 0.26);
  g.fillStyle = 'rgba(255,255,255,0.85)';
  g.fillRect(width * 0.14, height * 0.52, width * 0.34, height * 0.04);
  g.beginPath();
  g.ellipse(width * 0.7, height * 0.66, width * 0.13, height * 0.02, 0, 0, Math.PI * 2);
  g.fillStyle = '#f4f1ea';
  g.fill();
  g.fillRect(width * 0.6, height * 0.5, width * 0.2, height * 0.16);
  g.beginPath();
  g.arc(width * 0.83, height * 0.57, width * 0.045, -Math.PI / 2, Math.PI / 2);
  g.lineWidth = width * 0.018;
  g.strokeStyle = '#f4f1ea';
  g.stroke();
  g.fillStyle = 'rgba(0,0,0,0.55)';
  g.font = `${Math.round(width * 0.04)}px sans-serif`;
  g.fillText(new Date().toLocaleString(), width * 0.05, height * 0.95);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', 0.9));
}

/** a cover drawn for a clip whose first frame could not be read */
function drawCover(): Promise<Blob | null> {
  return drawPhoto(540, 960);
}

/** the first frame of a video file as a JPEG, else a drawn cover */
export async function coverOf(video: Blob, waitMs = 4000): Promise<Blob | null> {
  const url = URL.createObjectURL(video);
  const el = document.createElement('video');
  el.muted = true;
  el.preload = 'auto';
  el.playsInline = true;
  try {
    const frame = await new Promise<Blob | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), waitMs);
      const done = (b: Blob | null) => {
        clearTimeout(timer);
        resolve(b);
      };
      el.addEventListener('error', () => done(null));
      el.addEventListener('loadeddata', () => {
        // a frame just after the start: some files show black at 0
        el.currentTime = Math.min(0.1, (el.duration || 0) / 2);
      });
      el.addEventListener('seeked', () => {
        const w = el.videoWidth;
        const h = el.videoHeight;
        if (!w || !h) return done(null);
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const g = canvas.getContext('2d');
        if (!g) return done(null);
        g.drawImage(el, 0, 0, w, h);
        canvas.toBlob((b) => done(b), 'image/jpeg', 0.85);
      });
      el.src = url;
    });
    return frame ?? (await drawCover());
  } finally {
    el.removeAttribute('src');
    el.load();
    URL.revokeObjectURL(url);
  }
}

/** one of the stand-in service's demo clips and its cover, kept as local files */
async function demoClip(d: CameraDeps): Promise<{ video: string; cover: string } | null> {
  const name = CLIPS[clipTurn++ % CLIPS.length];
  const base = serviceOrigin() + '/clips/' + name;
  const [video, cover] = await Promise.all([
    d.http.download({ url: base + '.mp4', timeoutMs: d.timeoutMs }),
    d.http.download({ url: base + '.jpg', timeoutMs: d.timeoutMs }),
  ]);
  if (!video.ok || !cover.ok || video.value.statusCode !== 200 || cover.value.statusCode !== 200) {
    d.log.error(['demo clip not fetched', name], 'camera');
    return null;
  }
  const stamp = Date.now();
  const vb = video.value.file.blob;
  const cb = cover.value.file.blob;
  if (!vb || !cb) return null;
  return { video: d.files.add(vb, `VID_${stamp}.mp4`), cover: d.files.add(cb, `VID_${stamp}.jpg`) };
}

interface finder {
  /** resolves with "tap", "long" or "cancel" */
  shot: Promise<'tap' | 'long' | 'cancel'>;
  busy(text: string): void;
  close(): void;
}

/** the viewfinder overlay: the scene, the tip, the shutter and "取消" */
function viewfinder(tip: string, color: string, longPress: boolean): finder {
  const layer = document.createElement('div');
  layer.className = 'sn-camera';
  const cancel = document.createElement('button');
  cancel.className = 'sn-camera__cancel';
  cancel.textContent = '取消';
  const view = document.createElement('div');
  view.className = 'sn-camera__view';
  const hint = document.createElement('div');
  hint.className = 'sn-camera__tip';
  hint.textContent = tip;
  const shutter = document.createElement('button');
  shutter.className = 'sn-camera__shutter';
  shutter.setAttribute('aria-label', '拍摄');
  shutter.style.borderColor = color;
  layer.append(cancel, view, hint, shutter);
  document.body.appendChild(layer);

  let answer: (a: 'tap' | 'long' | 'cancel') => void = () => {};
  const shot = new Promise<'tap' | 'long' | 'cancel'>((resolve) => (answer = resolve));
  let downAt = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  shutter.addEventListener('pointerdown', () => {
    downAt = Date.now();
    if (longPress) {
      timer = setTimeout(() => {
        timer = null;
        shutter.classList.add('is-recording');
      }, LONG_PRESS_MS);
    }
  });
  const held = () => longPress && downAt > 0 && Date.now() - downAt >= LONG_PRESS_MS;
  // a long press may end without a click (the touch turned into a hold)
  shutter.addEventListener('pointerup', () => {
    if (held()) answer('long');
  });
  shutter.addEventListener('contextmenu', (e) => e.preventDefault());
  shutter.addEventListener('click', () => {
    if (timer) clearTimeout(timer);
    answer(held() ? 'long' : 'tap');
  });
  cancel.addEventListener('click', () => answer('cancel'));
  return {
    shot,
    busy(text) {
      hint.textContent = text;
      shutter.disabled = true;
    },
    close: () => layer.remove(),
  };
}

export async function cameraOpen(o: CameraOptions, d: CameraDeps): Promise<CameraResult> {
  const clips = Number(o?.setFeatures) === 3;
  const f = viewfinder(String(o?.setTip ?? ''), String(o?.SpeedColor ?? '#3eafff'), clips);
  try {
    const how = await f.shot;
    if (how === 'cancel') return { result: 'cancel' };
    f.busy('处理中…');
    if (how === 'long') {
      const clip = await demoClip(d);
      return clip ? { result: 'success', type: 'video', image: clip.cover, mp4: clip.video } : { result: 'fail' };
    }
    const photo = await drawPhoto();
    if (!photo) return { result: 'fail' };
    return { result: 'success', type: 'image', image: d.files.add(photo, `IMG_${Date.now()}.jpg`) };
  } finally {
    f.close();
  }
}

export async function recorderVideo(o: RecorderOptions, d: CameraDeps): Promise<LiteavResult> {
  const f = viewfinder(`点击录制（${Number(o?.min) || 5}-${Number(o?.max) || 20}秒）`, '#3eafff', false);
  try {
    if ((await f.shot) === 'cancel') return { code: '-1' };
    f.busy('处理中…');
    const clip = await demoClip(d);
    return clip ? { code: '0', videoPath: clip.video, imagePath: clip.cover } : { code: '-2' };
  } finally {
    f.close();
  }
}

/** the edit step of a picked video: the clip as it is, with its first frame as the cover */
export async function editPicked(video: string, d: CameraDeps): Promise<LiteavResult> {
  const file = d.files.get(video);
  if (!file?.blob) return { code: '-2' };
  const cover = await coverOf(file.blob);
  if (!cover) return { code: '-2' };
  return { code: '0', videoPath: video, imagePath: d.files.add(cover, `COVER_${Date.now()}.jpg`) };
}
