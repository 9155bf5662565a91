// What the goods detail (pages/store/details) and the own-shop goods detail
// (pages/store/zydetails) share: the load on both roads (a record handed over
// under `goodsdetail`, or `goods_id` and `goods_pf` in the query), the
// refresh from the service, the slides, review mode, the guide flag, the
// favourite toggle and the texts of the price row and the upgrade banner.
//
//   export default definePage({
//     mixins: [detailcore],
//     onLoad(query) { this.loadDetail(query, { pdd: true, reread: true }); },
//   });
//
// State (the page's own record): `goods` the record shown ('' before one is at
// hand), `swiperList` the slides ({ src }), `userinfo`, `isandroid` (false in
// review mode), `isreloaduserinfo` (re-read the member on every show),
// `ydmodal` (the guide may show), `isinit` (nothing is drawn before it).
//
// Sound forms beside the plain road: a refused or empty detail reply keeps the
// record shown; on the query road a reply with nothing to show takes the
// record handed over with the same id (the in-app browser stores the one it
// recognised), and without one (as for a page opened with neither a query nor
// a stored record) toasts and goes back, unless another page is on top by
// then; one favourite request at a time.
import { defineComponent, markRaw, toRaw } from 'vue';
import { platform } from '@/platform';
import { globals, type theam } from '@/util/globals';
import { mainapi, type userinfo } from '@/util/main';
import { storeapi, type goods } from '@/util/store';
import { goodsLogo, priceLabel, type pricelabel } from '@/util/goods';
import { accepted, envelope, isRecord, num, text, type rec } from '@/util/safe';
import type { Query } from '@/platform';

export interface slide {
  src: string;
}

/** the pictures of `picurls`: a list, or one text of addresses separated by "," */
export function pictureList(v: unknown): string[] {
  const list = typeof v === 'string' ? (v === '' ? [] : v.split(',')) : Array.isArray(v) ? v : [];
  return list.map((p) => text(p).trim()).filter((p) => p !== '');
}

/** the carousel: `picurl`, then at most eight of `picurls` */
export function buildSlides(g: unknown): slide[] {
  const main = text(isRecord(g) ? g.picurl : '').trim();
  const rest = pictureList(isRecord(g) ? g.picurls : undefined).slice(0, 8);
  return [...(main ? [main] : []), ...rest].map((src) => ({ src }));
}

/** a field as a number above 0, else 0 (the points of the banner, badge and bar) */
export function above0(v: unknown): number {
  const n = num(v, 0);
  return n > 0 ? n : 0;
}

/** what `detailview` draws of the record, less the page's own `logo` and `level` */
export interface viewbase {
  name: string;
  slides: slide[];
  longpics: string[];
  favstate: number;
  pricelabel: pricelabel | null;
  listprice: string;
  soldtext: string;
  points: number;
  review: boolean;
  theam: theam;
}

/** how long a toast before a page goes back stays */
const BACK_MS = 1500;

export interface loadoptions {
  /** the goods detail sends the Pinduoduo identifiers with its requests */
  pdd: boolean;
  /** re-read the member on each show when nobody was signed in at load */
  reread: boolean;
}

export const detailcore = defineComponent({
  data() {
    return {
      globals,
      Defaulttheam: { ...globals.Defaulttheam },
      goods: '' as goods | '',
      swiperList: [] as slide[],
      userinfo: '' as userinfo | '',
      isandroid: true,
      isreloaduserinfo: false,
      ydmodal: false,
      isinit: false,
      // bookkeeping that is never drawn
      detail: markRaw({ pdd: false, favoring: false, leaving: false }),
    };
  },
  computed: {
    /** the platform logo before the title and the shop name (logos stay in review mode) */
    logo(): string {
      return goodsLogo(this.goods, false);
    },
    /** 1 collected, 0 not, -1 neither (no toggle) */
    favstate(): number {
      const v = num(isRecord(this.goods) ? this.goods.isfavorites : undefined, -1);
      return v === 0 || v === 1 ? v : -1;
    },
    pricelabel(): pricelabel | null {
      return priceLabel(this.goods);
    },
    /** "原价￥" + price, "0" when it is empty or 0 */
    listprice(): string {
      const p = isRecord(this.goods) ? this.goods.price : '';
      return '原价￥' + (num(p, 0) === 0 ? '0' : text(p));
    },
    soldtext(): string {
      const s = isRecord(this.goods) ? this.goods.sales : '';
      return '已售:' + (num(s, 0) === 0 ? '0' : text(s));
    },
    points(): number {
      return above0(isRecord(this.goods) ? this.goods.self_buy_integral : 0);
    },
    longpics(): string[] {
      return pictureList(isRecord(this.goods) ? this.goods.picurls : undefined);
    },
    /** what `detailview` draws of the record (the page adds `logo` and `level`) */
    viewBase(): viewbase {
      return {
        name: text(isRecord(this.goods) ? this.goods.goods_name : ''),
        slides: this.swiperList,
        longpics: this.longpics,
        favstate: this.favstate,
        pricelabel: this.pricelabel,
        listprice: this.listprice,
        soldtext: this.soldtext,
        points: this.points,
        review: !this.isandroid,
        theam: this.Defaulttheam,
      };
    },
  },
  methods: {
    /** the level of the member's next level, or `none` */
    nextLevel(none: string): string {
      const next = isRecord(this.userinfo) ? this.userinfo.level_next : undefined;
      const level = isRecord(next) ? text(next.level) : '';
      return level || none;
    },

    loadDetail(query: Query, o: loadoptions) {
      this.detail.pdd = o.pdd;
      const q = mainapi.getOptions({ ...query }) as Query;
      this.userinfo = mainapi.getUserinfoStorage() || '';
      if (!this.userinfo && o.reread) this.isreloaduserinfo = true;
      if (text(q.goods_id) !== '') {
        const record: rec = { goods_id: q.goods_id, goods_pf: text(q.goods_pf) };
        if (o.pdd) Object.assign(record, { goods_sign: text(q.goods_sign), zs_duo_id: text(q.zs_duo_id) });
        // the in-app browser hands over the record it recognised as well: shown when the service has none
        const handed = () => {
          const stored = platform.storage.get('goodsdetail');
          if (!isRecord(stored) || text(stored.goods_id) !== text(q.goods_id)) return false;
          this.isinit = true;
          this.show(stored as goods);
          return true;
        };
        storeapi.getGoodsdetail(
          record,
          (res) => {
            const d = this.recordOf(res);
            // a refusal says why; an accepted reply without a record says nothing useful
            if (!d) return handed() || this.leave(accepted(res) ? '' : text(envelope(res)?.message));
            this.isinit = true;
            this.show(d);
            this.refresh();
          },
          // the request function told why
          () => handed() || this.leave('', true),
        );
      } else {
        const stored = platform.storage.get('goodsdetail');
        if (!isRecord(stored) || text(stored.goods_id) === '') return this.leave('');
        this.isinit = true;
        this.show(stored as goods);
        this.refresh();
      }
      mainapi.getAppset({}, (res) => {
        this.isandroid = !mainapi.isReviewMode(isRecord(res.data) ? res.data : null);
      });
      if (platform.storage.get('detailsYdModal') !== 1) this.ydmodal = true;
      platform.storage.set('detailsYdModal', 1);
    },

    /** the goods record of an accepted reply, or null */
    recordOf(res: unknown): goods | null {
      const d = accepted(res)?.data;
      return isRecord(d) && text(d.goods_id) !== '' ? (d as goods) : null;
    },

    show(g: goods) {
      this.goods = g;
      this.swiperList = buildSlides(g);
    },

    /** the service's current record; a refusal or an empty reply keeps the one shown */
    refresh() {
      const g = this.goods;
      if (!isRecord(g)) return;
      const record: rec = { goods_pf: text(g.goods_pf), goods_id: text(g.goods_id) };
      if (this.detail.pdd) Object.assign(record, { goods_sign: text(g.goods_sign), zs_duo_id: text(g.zs_duo_id) });
      storeapi.getGoodsdetail(record, (res) => {
        const d = this.recordOf(res);
        if (d) this.show(d);
      });
    },

    /** nothing to show: says so and goes back */
    leave(message: string, told = false) {
      if (this.detail.leaving) return;
      this.detail.leaving = true;
      if (!told) platform.feedback.toast({ title: message || '商品不存在', icon: 'none' });
      const { path, query } = this.$page;
      this.$page.after(BACK_MS, () => {
        // only this page goes: nothing when another one was opened above it meanwhile
        const top = platform.router.stack().at(-1);
        if (top && top.path === path && JSON.stringify(top.query) === JSON.stringify(query)) platform.router.navigateBack();
      });
    },

    favoradd() {
      if (mainapi.getUserinfoStorage(true) === false) return;
      this.favor(true);
    },

    favordelete() {
      this.favor(false);
    },

    /** one favourite request at a time; the flag changes on the reply */
    favor(on: boolean) {
      const g = this.goods;
      if (!isRecord(g) || this.detail.favoring) return;
      this.detail.favoring = true;
      const done = () => {
        this.detail.favoring = false;
      };
      const send = on ? storeapi.getFavoritesadd : storeapi.getFavoritesdelete;
      send(
        { goods_pf: text(g.goods_pf), goods_id: text(g.goods_id) },
        (res) => {
          done();
          if (accepted(res)) {
            if (this.goods === g) g.isfavorites = on ? 1 : 0;
            platform.feedback.toast({ title: on ? '收藏成功' : '取消收藏', icon: 'none', durationMs: 2000 });
          } else {
            platform.feedback.toast({ title: text(envelope(res)?.message) || '操作失败', icon: 'none', durationMs: 2000 });
          }
        },
        done,
      );
    },

    back() {
      platform.router.navigateBack();
    },

    home() {
      platform.router.switchTab('pages/main/store');
    },

    service() {
      platform.router.navigateTo('/pages/webview/chat');
    },

    upgrade() {
      platform.router.navigateTo('/pages/my/memberup');
    },

    /** the record shown, as it goes into storage */
    shownRecord(): rec | null {
      return isRecord(this.goods) ? (toRaw(this.goods) as rec) : null;
    },
  },
});
