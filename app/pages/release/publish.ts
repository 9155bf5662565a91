// The rules of the edit-and-publish page that do not need the screen: the
// checks before a publish, the picture operations on a draft, the files of
// a video upload, the tag cards, and the publish request. Each takes the
// draft as stored at that moment and gives the changed copy, so what the
// member types while an upload runs is kept.
import { platform } from '@/platform';
import { releaseapi, uploadfailed, type image, type imagetag, type releaseContent } from '@/util/release';
import { isRecord, num, records, text, type rec } from '@/util/safe';

export const TITLE_MISSING = '输入标题得更多👍';
export const COVER_MISSING = '请选择一张图片做封面';
/** a video draft whose cover is no local file: the plugin needs one */
export const COVER_FILE_MISSING = '请更换一张封面图片后再发布';
/** the file name of a video of the album or the recorder */
export const VIDEO_NAME = '这是个视频名字';

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** what stops a publish of this draft, or '' when it may go */
export function checkDraft(d: releaseContent): string {
  if (typeof d.title !== 'string' || d.title === '') return TITLE_MISSING;
  if (!isRecord(d.image) || text(d.image.src) === '') return COVER_MISSING;
  return '';
}

/** the portrait form of an uploaded picture, with the local file it came from */
function uploaded(url: string, path: string): Pick<image, 'src' | 'tempFilePath' | 'mode'> {
  return { src: url + '-750_1010', tempFilePath: path, mode: 'aspectFill' };
}

/** a video draft stays a video when a picture changes */
function markPictures(d: releaseContent): void {
  if (!d.isvideo) d.isimage = true;
}

export function withCover(d: releaseContent, index: number): releaseContent {
  return out(d, (o) => {
    const entry = o.images[index];
    if (entry) o.image = copy(entry);
  });
}

/** the first picture as the cover (on load and after an addition) */
export function firstAsCover(d: releaseContent): releaseContent {
  return out(d, (o) => {
    if (o.images.length > 0) o.image = copy(o.images[0]);
  });
}

function out(d: releaseContent, change: (o: releaseContent) => void): releaseContent {
  const o = copy(d);
  if (!Array.isArray(o.images)) o.images = [];
  change(o);
  return o;
}

/** the entry at `index` replaced by an upload; its tags and filter stay, and a cover of it follows */
export function replacePicture(d: releaseContent, index: number, url: string, path: string): releaseContent {
  return out(d, (o) => {
    const entry = o.images[index];
    if (!entry) return;
    const old = entry.src;
    Object.assign(entry, uploaded(url, path));
    markPictures(o);
    if (isRecord(o.image) && o.image.src === old) o.image = copy(entry);
  });
}

/** uploads added in pick order: the first fills a leading placeholder; the first picture becomes the cover */
export function addPictures(d: releaseContent, picks: { url: string; path: string }[]): releaseContent {
  return out(d, (o) => {
    for (const p of picks) {
      const first = o.images[0];
      if (first && !first.src) Object.assign(first, uploaded(p.url, p.path));
      else o.images.push({ ...uploaded(p.url, p.path), tags: [], filterstyle: '' });
    }
    markPictures(o);
    if (o.images.length > 0) o.image = copy(o.images[0]);
  });
}

/** the entry removed; the only one stays as a placeholder with its tags; a removed cover gives way to the first */
export function deletePicture(d: releaseContent, index: number): releaseContent {
  return out(d, (o) => {
    if (!o.images[index]) return;
    if (o.images.length === 1) {
      o.images[0].src = '';
      o.image = copy(o.images[0]);
      return;
    }
    const [gone] = o.images.splice(index, 1);
    if (!isRecord(o.image) || o.image.src === gone.src) o.image = copy(o.images[0]);
  });
}

export interface videofiles {
  videoPath: string;
  coverPath: string;
  fileName: string;
}

/** the first "file:///" made "/": the plugin takes plain absolute paths */
const plain = (p: string) => p.replace('file:///', '/');

/**
 * The files of a video draft's upload: from the waiting `qvideo`, else from
 * the draft's own local video; null when there is nothing to upload (a
 * picture draft, or a video already in the store).
 */
export function videoFiles(d: releaseContent, waiting: unknown): videofiles | null {
  if (!d.isvideo) return null;
  const v = isRecord(d.video) ? d.video : { src: '' };
  if (text(v.fileId) !== '') return null;
  if (isRecord(waiting) && text(waiting.videoPath) !== '') {
    const cover = text(waiting.imagePath) || text(isRecord(d.image) ? d.image.tempFilePath : '');
    return { videoPath: plain(text(waiting.videoPath)), coverPath: plain(cover), fileName: VIDEO_NAME };
  }
  if (text(v.src) === '') return null;
  return { videoPath: plain(text(v.src)), coverPath: plain(text(v.converImg)), fileName: d.title };
}

/** the draft after its video is in the store: the play address, the file id, and the cloud cover first */
export function uploadedVideo(d: releaseContent, r: { playUrl: string; fileId: string; coverUrl: string }): releaseContent {
  return out(d, (o) => {
    o.video = { ...(isRecord(o.video) ? o.video : {}), src: r.playUrl, fileId: r.fileId };
    if (o.images.length === 0) o.images.push({ src: '', tags: [], filterstyle: '', mode: 'aspectFill' });
    o.images[0].src = r.coverUrl;
    o.image = copy(o.images[0]);
  });
}

/** the publish request of a draft */
export function releaseRequest(d: releaseContent): Record<string, unknown> {
  const loc: rec = isRecord(d.location) ? d.location : {};
  return {
    title: d.title,
    content: JSON.stringify(d),
    address: '',
    province: '',
    city: '',
    area: '',
    longitude: num(loc.longitude, 0),
    latitude: num(loc.latitude, 0),
  };
}

export interface tagcard {
  kind: 'goods' | 'link' | 'text';
  caption: string;
  goods: rec | null;
}

/** the cards under the text: one per goods, link and end-text tag, placeholders' tags included */
export function tagCards(d: unknown): tagcard[] {
  const cards: tagcard[] = [];
  for (const entry of records<image>(isRecord(d) ? d.images : undefined)) {
    for (const tag of records<imagetag>(entry.tags)) {
      const caption = text(tag.text);
      if (tag.type === 'endtext') cards.push({ kind: 'text', caption, goods: null });
      else if (tag.type === 'link') cards.push({ kind: 'link', caption, goods: null });
      else if (isRecord(tag.goods)) cards.push({ kind: 'goods', caption, goods: tag.goods });
    }
  }
  return cards;
}

/**
 * Uploads the picked files side by side and hands over their addresses in
 * pick order once every one is in, whatever order they end in. A failed
 * upload drops the whole pick, and the member is told once.
 */
export function uploadInOrder(paths: string[], done: (picks: { url: string; path: string }[]) => void): void {
  const urls: string[] = paths.map(() => '');
  let left = paths.length;
  let failed = false;
  const ended = () => {
    left -= 1;
    if (left === 0 && !failed) done(paths.map((path, i) => ({ url: urls[i], path })));
  };
  paths.forEach((path, i) => {
    void releaseapi.doUpload(
      { path, quiet: true },
      (url) => {
        urls[i] = url;
        ended();
      },
      () => {
        if (!failed) platform.feedback.toast({ title: uploadfailed, icon: 'none' });
        failed = true;
        ended();
      },
    );
  });
}
