// The clipboard goods popup as a tab page embeds it. A tab page takes it in
// two lines, the tag and the call on every show:
//
//   import { mGoodsdetail, checkClibord } from '@/components/model-copygoodsdetail';
//   components: { mGoodsdetail },
//   <m-goodsdetail ref="mGoodsdetail" />          (template)
//   onShow() { ...; checkClibord(this); }
//
// `checkClibord(page)` reads the clipboard (nothing before the agreements are
// accepted); a goods-like text goes under `link` and the page's popup looks
// it up (`searchProduct`). The popup's own code and pictures load only when
// there is a text to look up, so the first screen carries this file alone.
// Back from another app, the tab page on top checks the clipboard again.
import { defineComponent, h, markRaw, type Component } from 'vue';
import { platform } from '@/platform';
import { PAGE_KEY, type LivePage } from '@/platform/runtime';
import { mainapi } from '@/util/main';
import { consented } from '@/util/consent';

interface lookup {
  searchProduct(): void;
}

function isLookup(v: unknown): v is lookup {
  return !!v && typeof (v as lookup).searchProduct === 'function';
}

/** the page's show: a goods-like clipboard text is stored under `link` and looked up by `popup` */
export function checkClipboardGoods(popup: () => unknown): void {
  void mainapi.getClipboardData((res) => {
    platform.storage.set('link', res.data);
    const p = popup();
    if (isLookup(p)) p.searchProduct();
  });
}

/** a tab page's clipboard check, on its popup under the reference "mGoodsdetail" */
export function checkClibord(page: { $refs: Record<string, unknown> }): void {
  checkClipboardGoods(() => page.$refs.mGoodsdetail);
}

function stored(key: string): boolean {
  const v = platform.storage.get(key);
  return typeof v === 'string' && v !== '';
}

export const mGoodsdetail = defineComponent({
  name: 'mGoodsdetail',
  inject: { livePage: { from: PAGE_KEY, default: null } },
  data: () => ({ popup: null as Component | null, loading: false }),
  created() {
    this.searchProduct();
    // the platform tells when the app comes back to the front; only the page on top looks
    platform.app.onShow(() => {
      const page = this.livePage as LivePage | null;
      if (page && page.shown && !page.closed) checkClipboardGoods(() => this);
    });
  },
  methods: {
    /** looks up the text under `link`; the popup loads first when it has not yet (and then looks it up itself) */
    searchProduct() {
      if (!consented() || !stored('link')) return;
      const inner = this.$refs.popup;
      if (isLookup(inner)) {
        inner.searchProduct();
        return;
      }
      if (this.loading) return;
      this.loading = true;
      import('./model-copygoodsdetail.vue').then(
        (m) => {
          this.popup = markRaw(m.default);
        },
        (e) => {
          // not loaded (offline): the next show tries again
          this.loading = false;
          platform.log.error(['clipboard popup not loaded', String(e)], 'mGoodsdetail');
        },
      );
    },
  },
  render() {
    return this.popup ? h(this.popup, { ref: 'popup' }) : null;
  },
});
