// The post draft and its storage, picture upload, publishing, comments,
// likes and favourites of notes, the tag picker's lists, the cloud video
// signature, and the topic hand-over to the release tab.
import { platform } from '@/platform';
import type { LocalFile } from '@/platform';
import { host, unirequest, type apicallback, type pagedlist, type requestfn } from './utilajax';
import { defineClient, entriesOf, wrapped, type endpointentry } from './client';
import type { goods } from './store';
import type { article, member, topic } from './community';

/** a tag on a picture */
export interface imagetag {
  type: 'goods' | 'addr' | 'topic' | 'people' | 'link' | 'endtext' | '';
  /** goods name, place name, topic title, member nickname or link text */
  title: string;
  /** goods id, member id, or the link address; empty for topics and places */
  oid: string | number;
  goods_pf: string | number;
  /** the whole goods record for a goods tag, else "" */
  goods: goods | '';
  /**
   * offsets in px of the tag's top-left corner from the picture area's, as
   * left in the editor; absent on cards made from copied goods
   */
  x?: number;
  y?: number;
  latitude?: number;
  longitude?: number;
  /** caption of a goods or link card made from a copied text */
  text?: string;
  source_type?: string;
}

/** one of the picture filters' class names, or "" for none */
export type filterstyle = string;

/** a picture of a draft or note */
export interface image {
  /** uploaded address + "-750_1010" (aspectFill) or "-750_750" (center); "" without content */
  src: string;
  tags: imagetag[];
  filterstyle: filterstyle;
  mode: 'aspectFill' | 'center' | 'widthFix' | '';
  /** the local file it was uploaded from; on a video cover, the cover file */
  tempFilePath?: string;
}

export interface draftaddress {
  poiName: string;
  province: string;
  city: string;
  district: string;
  longitude: number;
  latitude: number;
  [k: string]: unknown;
}

export interface draftlocation {
  x?: number;
  y?: number;
  address: draftaddress | Record<string, any>;
  latitude: number;
  longitude: number;
}

export interface draftvideo {
  /** the local file until upload, then the play address */
  src: string;
  /** the cloud store's file id after upload */
  fileId?: string;
  /** the local cover of a clip from the camera plugin (spelled so) */
  converImg?: string;
}

/** the post draft, kept under `releasecontent`; a note's `article_content` */
export interface releaseContent {
  isimage: boolean;
  isvideo: boolean;
  location: draftlocation;
  title: string;
  text: string;
  video: draftvideo;
  images: image[];
  /** the cover; absent on drafts made from copied goods */
  image?: image;
  /** the empty tag carried along; absent on drafts made from copied goods */
  imagetag?: imagetag;
}

/** a comment of a note (rows of "index/commentlist") */
export interface comment {
  comment_id: number | string;
  /** 0 on the note, else the top-level comment a reply hangs under */
  re_comment_id: number | string;
  header: string;
  nickname: string;
  /** unix seconds; pages replace it by a relative text */
  created_at: number | string;
  comment: string;
  praise: number | string;
  commentcount?: number | string;
  [k: string]: any;
}

export function defaultLocation(): draftlocation {
  return {
    x: 10,
    y: 10,
    address: { poiName: '', province: '', city: '', district: '', longitude: 0, latitude: 0 },
    latitude: 0,
    longitude: 0,
  };
}

/** a fresh default draft: nothing of an earlier draft is shared */
export function defaultDraft(): releaseContent {
  return {
    isimage: false,
    isvideo: false,
    location: defaultLocation(),
    title: '',
    text: '',
    video: { src: '', fileId: '' },
    images: [],
    image: { src: '', tags: [], filterstyle: '', mode: 'widthFix' },
    imagetag: { type: '', title: '', oid: '', goods_pf: '', goods: '', x: 0, y: 0, latitude: 0, longitude: 0 },
  };
}

const draftkey = 'releasecontent';
const topickey = 'temp_topictitle';

function isEmptyRecord(v: unknown): boolean {
  if (v === '' || v === null || v === undefined) return true;
  return typeof v === 'object' && !Array.isArray(v) && Object.keys(v as object).length === 0;
}

/** the stored draft (a copy), or a fresh default when none or an empty one is stored */
export function getReleaseContent(): releaseContent {
  const stored = platform.storage.get<releaseContent>(draftkey);
  if (isEmptyRecord(stored) || typeof stored !== 'object') return defaultDraft();
  return JSON.parse(JSON.stringify(stored)) as releaseContent;
}

/** stores the draft whole; an empty record discards it */
export function setReleaseContent(draft: releaseContent | Record<string, never>): void {
  platform.storage.set(draftkey, draft);
}

/** starts a note in a topic: the editor pins the title once the member picks */
export function partinTopic(title: string): void {
  platform.storage.set(topickey, title);
  platform.router.switchTab('/pages/main/release');
}

export function getTempPartinTopic(): string {
  const v = platform.storage.get(topickey);
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

export function removeTempPartinTopic(): void {
  platform.storage.remove(topickey);
}

/** what the member is told of a failed upload */
export const uploadfailed = '文件上传失败了……';

function uploadedUrl(body: unknown): string | null {
  let rec: unknown = body;
  if (typeof body === 'string') {
    try {
      rec = JSON.parse(body);
    } catch {
      return null;
    }
  }
  if (rec && typeof rec === 'object' && typeof (rec as { url?: unknown }).url === 'string') {
    const url = (rec as { url: string }).url;
    return url === '' ? null : url;
  }
  return null;
}

/** uploads under way, per platform: the one indicator stays until the last of them ends */
const uploading = new WeakMap<object, number>();

/**
 * Uploads one file; the callback gets the stored address (without a size
 * suffix). The login token goes along when one is stored: the service takes
 * uploads from members only. On a failure the member is told (unless
 * `quiet`: the caller tells once for several uploads) and `onFail` runs.
 */
export async function doUpload(
  data: { path: string; file?: LocalFile; quiet?: boolean },
  callback: (url: string) => void,
  onFail?: () => void,
): Promise<void> {
  const feedback = platform.feedback;
  uploading.set(feedback, (uploading.get(feedback) ?? 0) + 1);
  feedback.showLoading('请稍后');
  const token = platform.storage.get('apitoken');
  const headers: Record<string, string> = {};
  if (typeof token === 'string' && token !== '') headers.apitoken = token;
  const file: LocalFile = data.file ?? { uri: data.path };
  const result = await platform.http.upload({
    url: host + 'upload/doupload',
    file,
    field: 'file',
    headers,
    timeoutMs: platform.manifest?.networkTimeoutMs ?? 60000,
  });
  const left = (uploading.get(feedback) ?? 1) - 1;
  uploading.set(feedback, left);
  if (left <= 0) feedback.hideLoading();
  const url = result.ok && result.value.statusCode === 200 ? uploadedUrl(result.value.data) : null;
  if (url === null) {
    if (!data.quiet) feedback.toast({ title: uploadfailed, icon: 'none' });
    if (typeof onFail === 'function') onFail();
    return;
  }
  callback(url);
}

export const releasetable = {
  doRelease: wrapped<article>('article/releasearticle'),
  getHotHtlist: wrapped<pagedlist<topic>>('index/htlist'),
  getHotMemberlist: wrapped<pagedlist<member>>('index/memberlist'),
  getArticleComment: wrapped<pagedlist<comment>>('index/commentlist'),
  putArticleComment: wrapped('article/comment'),
  praiseArticleComment: wrapped('article/commentpraise'),
  praiseArticle: wrapped('article/praise'),
  praisedeleteArticle: wrapped('article/praisedelete'),
  followArticle: wrapped('article/follow'),
  followdeleteArticle: wrapped('article/followdelete'),
};

/** the signature for an upload to the cloud video store, asked through `request` */
function tencentcloudsign(request: requestfn) {
  return (callback?: apicallback<string>, onFail?: () => void): void => {
    request(
      host + 'index/tencentcloudsign',
      {},
      (res) => {
        if (typeof callback === 'function') callback(res);
      },
      onFail,
    );
  };
}

/** the signature for an upload to the cloud video store */
export const getTencentcloudsign = tencentcloudsign(unirequest);

/** a release client sending through `request`; the app's own is `releaseapi` */
export function createReleaseapi(request: requestfn = unirequest) {
  return {
    /** a fresh default draft on every read */
    get releaseContent(): releaseContent {
      return defaultDraft();
    },
    getReleaseContent,
    setReleaseContent,
    partinTopic,
    getTempPartinTopic,
    removeTempPartinTopic,
    doUpload,
    getTencentcloudsign: tencentcloudsign(request),
    ...defineClient(releasetable, request),
  };
}

export const releaseapi = createReleaseapi();

export const releaseendpoints: endpointentry[] = [
  ...entriesOf('releaseapi', releasetable),
  { object: 'releaseapi', name: 'getTencentcloudsign', endpoint: 'index/tencentcloudsign', style: 'optional' },
  { object: 'releaseapi', name: 'doUpload', endpoint: 'upload/doupload', style: 'required' },
];
