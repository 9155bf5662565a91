// What the share sheets of notes, topics, homepages, goods and videos have in
// common: the six targets, the call into the share service, the link
// shortener, the four copy actions and what each target id does.
import { platform } from '@/platform';
import type { Json, ShareInput } from '@/platform';
import { h5shareurl, host, serviceHost, unirequest, type apicallback, type apiresponse } from './utilajax';
import { linkconfig } from './linkconfig';
import { appsharetypelist, type sharetype } from './sharetargets';
import { commonshare } from './share';

export { appsharetypelist, type sharetype };

const where = 'share';

/**
 * Calls the share service. Every share carries the mini-program record (the
 * WeChat card uses it); a failed or cancelled share is only logged.
 */
export function publicShare(
  provider: ShareInput['provider'],
  type: ShareInput['type'],
  title?: string,
  scene?: ShareInput['scene'],
  summary?: string,
  href?: string,
  imageUrl?: string,
  path?: string,
  callback?: (result: Json) => void,
): void {
  platform.feedback.toast({ title: '加载中,请稍后...', icon: 'loading', durationMs: 2000 });
  const miniProgram = { id: linkconfig.miniProgramId, path: path ?? '', type: 0 as const, webUrl: serviceHost() + '/' };
  platform.share
    .share({ provider, type, title, scene, summary, href, imageUrl, miniProgram })
    .then((r) => {
      if (r.ok) {
        if (typeof callback === 'function') callback(r.value);
      } else platform.log.log('fail:' + JSON.stringify(r.error), where);
    });
}

/** the link shortener: the short link is the reply's `data` */
export function getIndexGeturlapi(data: { url: string; type: number | string }, callback: apicallback<string>): void {
  unirequest(host + 'index/geturlapi', data, callback);
}

const enc = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v));

/** long addresses of the shared things on the service's web site */
export const shareroutes = {
  article: (a: { article_id?: unknown; is_video?: unknown }) =>
    h5shareurl + (String(a?.is_video) === '1' ? 'pages/community/video?article_id=' : 'pages/community/detail?article_id=') + enc(a?.article_id),
  topic: (id: unknown) => h5shareurl + 'pages/community/topic?ht_id=' + enc(id),
  home: (memberid: unknown) => h5shareurl + 'pages/community/homepage?memberid=' + enc(memberid),
  goods: (g: { goods_id?: unknown; goods_pf?: unknown }) => h5shareurl + 'pages/store/details?goods_id=' + enc(g?.goods_id) + '&goods_pf=' + enc(g?.goods_pf),
};

/**
 * Shortens a long address; `done` gets the short link. A refusal (or a
 * reply without a link) hands nothing on and shows the reply's message, or
 * runs `refused` when the caller says it otherwise.
 */
export function shorten(long: string, done: (short: string) => void, refused?: () => void): void {
  getIndexGeturlapi({ url: encodeURIComponent(long), type: 1 }, (res: apiresponse<string>) => {
    const short = res.data?.data;
    if (res.data?.status_code !== 200 || typeof short !== 'string' || short === '') {
      if (refused) return refused();
      const message = res.data?.message;
      if (message) platform.feedback.toast({ title: String(message), icon: 'none' });
      return;
    }
    done(short);
  });
}

const line = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** the texts and the short link on the clipboard; the member is told whether it took them */
function copyWith(long: string, lines: unknown[]): void {
  shorten(long, (short) => {
    void platform.clipboard
      .write([...lines.map(line), short].join('\n'))
      .then((ok) => platform.feedback.toast({ title: ok ? '复制成功' : '复制失败,请稍后再试!', icon: 'none' }));
  });
}

export function copyarticleh5(a: Record<string, any>): void {
  copyWith(shareroutes.article(a), [a?.article_title, a?.article_desc]);
}
export function copyhth5(t: Record<string, any>): void {
  copyWith(shareroutes.topic(t?.ht_id), [t?.ht_title, t?.ht_desc]);
}
export function copyhomeh5(m: Record<string, any>): void {
  copyWith(shareroutes.home(m?.id ?? m?.memberid), [m?.nickname, m?.desc]);
}
export function copygoodsh5(g: Record<string, any>): void {
  copyWith(shareroutes.goods(g), [g?.goods_name]);
}

/** what a page hands to `sharebyid`: its texts, its route, and how it gets its pictures */
export interface sharetarget {
  title: string;
  /** the record's description for QQ */
  summary?: string;
  /** the mini-program path of the card: the page's own route with its id */
  path: string;
  /** the long web address that QQ gets, shortened */
  longurl: string;
  /** fetches the small card picture; "" when there is none */
  thumb(done: (pic: string) => void): void;
  /** fetches the poster; "" when there is none */
  poster(done: (pic: string) => void): void;
  /** the page's copy action (one of the four above) */
  copy(): void;
  /** "朋友圈" shares the poster as a picture through the picture-share helper (the goods share page) */
  timelinePicture?: boolean;
}

/** the picture of a poster reply: the reply's `data` */
export function pictureOf(res: apiresponse): string {
  const d = res?.data?.data;
  return typeof d === 'string' ? d : '';
}

const sharefailed = () => platform.feedback.toast({ title: '分享失败,请稍后再试!', icon: 'none' });

/**
 * A poster saved to the photo album: downloaded under the toast
 * "下载中,请稍后...", saved when the download answered 200, then "保存成功".
 * A failed download or save says so.
 */
export async function savePicture(pic: string): Promise<void> {
  platform.feedback.toast({ title: '下载中,请稍后...', icon: 'loading' });
  const failed = () => platform.feedback.toast({ title: '保存失败,请稍后再试!', icon: 'none' });
  const got = await platform.http.download({ url: pic, timeoutMs: 60000 });
  if (!got.ok || got.value.statusCode !== 200) return failed();
  const saved = await platform.media.saveImageToAlbum(got.value.file);
  if (saved.ok) platform.feedback.toast({ title: '保存成功', icon: 'success' });
  else failed();
}

/** what a tap on a share target does */
export function sharebyid(id: string, t: sharetarget): void {
  switch (String(id)) {
    case '1':
      t.thumb((pic) => {
        if (!pic) return sharefailed();
        publicShare('weixin', 5, t.title, 'WXSceneSession', '', '', pic, t.path);
      });
      return;
    case '2':
      t.poster((pic) => {
        if (!pic) return;
        if (t.timelinePicture) void commonshare('weixin', 'WXSenceTimeline', 2, pic);
        else publicShare('weixin', '2', t.title, 'WXSenceTimeline', '', '', pic, t.path);
      });
      return;
    case '3':
    case '4':
      // a QQ share without its short link has nothing to share
      shorten(
        t.longurl,
        (short) => publicShare('qq', 1, t.title || '标题', undefined, t.summary || '购物笔记分享的内容', short, '', ''),
        sharefailed,
      );
      return;
    case '5':
      t.copy();
      return;
    case '6':
      t.poster((pic) => {
        if (pic) void savePicture(pic);
      });
      return;
  }
}

export const sharesheetapi = {
  appsharetypelist,
  publicShare,
  getIndexGeturlapi,
  copyarticleh5,
  copyhth5,
  copyhomeh5,
  copygoodsh5,
};
