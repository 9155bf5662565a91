// The four ways a note starts on the release tab: the camera, the video
// recorder, the album and a video from the device. Each starts from a fresh
// default draft, uploads its pictures (for a video, its cover), and only
// once everything is in stores the draft, with its video hand-over `qvideo`
// or without one, and opens the post editor, once. A cancel, a refusal of a
// plugin or a failed upload leaves the stored draft and `qvideo` as they were.
import { platform } from '@/platform';
import type { LiteavPlugin, LiteavResult } from '@/platform';
import { mainapi } from '@/util/main';
import { releaseapi, uploadfailed, type image, type releaseContent } from '@/util/release';
import { isRecord, num, text } from '@/util/safe';

export const editorurl = '/pages/release/dynamic';

/** the video waiting for upload on the edit page */
export interface qvideo {
  videoPath: string;
  imagePath: string;
  code?: string;
  [k: string]: unknown;
}

/** an Android device video from this size on is refused (size in bytes / 1,000,000, fraction dropped, above 10) */
export const videoTooLarge = (bytes: number): boolean => Math.floor(bytes / 1000000) > 10;

export const recorderOptions = {
  ratio: '16/9',
  quality: 'MEDIUM',
  isedit: false,
  min: 5,
  max: 20,
  customize: { resolution: '540p', bite: 6500, fps: 20, gop: 3 },
};

const os = () => platform.device.systemInfo().platform;

/** the login gate: false when the login page was opened instead */
const loggedIn = () => mainapi.getUserinfoStorage(true) !== false;

/** a picture of an upload: the portrait size of the service */
export function uploadedPicture(url: string): image {
  return { src: url + '-750_1010', tags: [], filterstyle: '', mode: 'aspectFill' };
}

/** the picture standing in for a cover that the edit page has yet to choose */
export const placeholderPicture = (): image => ({ src: '', tags: [], filterstyle: '', mode: 'aspectFill' });

/** the end of every source: `qvideo` for this draft (or none), the draft, the editor */
function storeAndOpen(draft: releaseContent, video: qvideo | null): void {
  if (video) platform.storage.set('qvideo', video);
  else platform.storage.remove('qvideo');
  releaseapi.setReleaseContent(draft);
  platform.router.navigateTo(editorurl);
}

/** a local path of a plugin's answer ("" when there is none) */
const pathOf = (v: unknown): string => text(v);
const fileAddress = (path: string) => 'file://' + path;

/** 拍照: a photo, or on iOS a clip with its cover */
export async function openCamerPlugin(): Promise<void> {
  if (!loggedIn()) return;
  const camera = platform.plugins.get('Html5App-CameraView');
  if (!camera) return;
  const ios = os() === 'ios';
  const r = await camera.open({
    setMaxduration: 15,
    setFeatures: ios ? 3 : 1,
    setTip: ios ? '轻按拍照,长按录影' : '轻按拍照',
    SpeedColor: '#3eafff',
  });
  if (!isRecord(r) || r.result === 'cancel') return;
  const cover = pathOf(r.image);
  if (!cover) return;
  const draft = releaseapi.releaseContent;
  if (r.type === 'video') {
    const mp4 = pathOf(r.mp4);
    // a clip without its file has nothing to publish
    if (!mp4) return;
    draft.isvideo = true;
    draft.video = { ...draft.video, src: mp4, converImg: cover };
  } else {
    draft.isimage = true;
  }
  releaseapi.doUpload({ path: cover }, (url) => {
    draft.images = [uploadedPicture(url)];
    draft.image = uploadedPicture(url);
    storeAndOpen(draft, null);
  });
}

/** the recorder's or the editor's clip: its cover uploaded, the clip itself handed on in `qvideo` */
function fromLiteav(r: LiteavResult): void {
  const videoPath = pathOf(r.videoPath);
  const draft = releaseapi.releaseContent;
  let video: qvideo | null = null;
  if (videoPath) {
    video = { ...JSON.parse(JSON.stringify(r)), videoPath, imagePath: pathOf(r.imagePath) } as qvideo;
    draft.isvideo = true;
    draft.video = { ...draft.video, src: fileAddress(videoPath) };
  } else {
    draft.isimage = true;
  }
  releaseapi.doUpload({ path: fileAddress(pathOf(r.imagePath)) }, (url) => {
    draft.images = [uploadedPicture(url)];
    storeAndOpen(draft, video);
  });
}

/** a plugin answer to go on with: code "0" and a cover */
const usable = (r: unknown): r is LiteavResult => isRecord(r) && text(r.code) === '0' && pathOf(r.imagePath) !== '';

/** 拍视频: the recorder on Android, the system video picker on iOS (no login gate: the sheet opens behind one) */
export async function openCamerQPlugin(liteav: LiteavPlugin | null): Promise<void> {
  const where = os();
  if (where === 'ios') return chooseVideoIos();
  if (where !== 'android' || !liteav) return;
  const r = await liteav.recorderVideo(JSON.parse(JSON.stringify(recorderOptions)));
  if (usable(r)) fromLiteav(r);
}

/** 选照片: up to nine pictures, in the order picked, whatever order their uploads finish in */
export async function ChooseImage(): Promise<void> {
  if (!loggedIn()) return;
  const picked = await platform.media.chooseImage({ count: 9, sizeType: ['original', 'compressed'], sourceType: ['album'] });
  if (!picked.ok) return;
  const paths = (Array.isArray(picked.value?.tempFilePaths) ? picked.value.tempFilePaths : []).map(pathOf).filter((p) => p !== '').slice(0, 9);
  if (paths.length === 0) return;
  const draft = releaseapi.releaseContent;
  draft.isimage = true;
  const slots: (image | null)[] = paths.map(() => null);
  let left = paths.length;
  let failed = false;
  const ended = () => {
    left -= 1;
    if (left > 0 || failed) return;
    const images = slots as image[];
    draft.images = images;
    draft.image = { ...images[0], tags: [] };
    storeAndOpen(draft, null);
  };
  paths.forEach((path, i) => {
    releaseapi.doUpload(
      { path, quiet: true },
      (url) => {
        slots[i] = uploadedPicture(url);
        ended();
      },
      () => {
        // the whole pick is dropped, and the member hears of it once
        if (!failed) platform.feedback.toast({ title: uploadfailed, icon: 'none' });
        failed = true;
        ended();
      },
    );
  });
}

/** the iOS device video: no upload here, the edit page chooses the cover */
async function chooseVideoIos(): Promise<void> {
  const r = await platform.media.chooseVideo({ sourceType: ['camera', 'album'] });
  if (!r.ok) return;
  const path = pathOf(r.value?.tempFilePath);
  if (!path) return;
  const draft = releaseapi.releaseContent;
  draft.isvideo = true;
  draft.video = { ...draft.video, src: path };
  draft.images = [placeholderPicture()];
  draft.image = placeholderPicture();
  storeAndOpen(draft, { videoPath: path, imagePath: '' });
}

/** 选视频: edited in the plugin on Android (at most 10 MB), the system picker on iOS */
export async function ChooseVideo(liteav: LiteavPlugin | null): Promise<void> {
  if (!loggedIn()) return;
  const where = os();
  if (where === 'ios') return chooseVideoIos();
  if (where !== 'android' || !liteav) return;
  const r = await liteav.editVideo({});
  if (!usable(r)) return;
  const videoPath = pathOf(r.videoPath);
  if (videoPath) {
    const info = await platform.media.fileInfo(fileAddress(videoPath));
    const size = info.ok ? num(info.value?.size, NaN, 0) : NaN;
    if (!Number.isFinite(size)) return;
    if (videoTooLarge(size)) {
      platform.feedback.toast({ title: '选的视频超大了~', icon: 'none', durationMs: 4000 });
      return;
    }
  }
  fromLiteav(r);
}
