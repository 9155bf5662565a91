// A page of the runtime: `definePage` for the page's own code, and the live
// record the runtime keeps for each mounted page.
import {
  defineComponent,
  inject,
  markRaw,
  type Component,
  type ComponentPublicInstance,
  type InjectionKey,
} from 'vue';
import type { PageHandle, PageRow, Query } from '../types';

declare module 'vue' {
  interface ComponentCustomOptions {
    /** once, with the decoded query, before the page is first drawn */
    onLoad?(query: Query): void;
    /** each time the page comes to the top, and right after onLoad */
    onShow?(): void;
    /** when another page covers it or another tab is shown */
    onHide?(): void;
    /** when the page is closed; its timers are cleared right after */
    onUnload?(): void;
    /** when the page's own scroll nears its bottom */
    onReachBottom?(): void;
    /** the runtime's pull-down refresh, only on rows that switch it on */
    onPullDownRefresh?(): void;
    onPageScroll?(e: { scrollTop: number }): void;
  }
  interface ComponentCustomProperties {
    /** the page's handle: its path, query, timers and scroll */
    $page: PageHandle;
  }
}

export type HookName =
  | 'onLoad'
  | 'onShow'
  | 'onHide'
  | 'onUnload'
  | 'onReachBottom'
  | 'onPullDownRefresh'
  | 'onPageScroll';

/** what the runtime knows of one mounted page */
export interface LivePage {
  readonly id: number;
  readonly path: string;
  readonly query: Query;
  /** path and raw query as opened, the form kept in the location hash */
  readonly url: string;
  readonly row: PageRow;
  readonly component: Component;
  readonly handle: PageHandle;
  /** the page's component instance, once created */
  vm: ComponentPublicInstance | null;
  /** the page's own scroll container */
  el: HTMLElement | null;
  /** onLoad has run */
  loaded: boolean;
  /** the page is on top and has had its onShow */
  shown: boolean;
  /** unloaded: no more hooks, timers cleared */
  closed: boolean;
  /** scroll position kept while covered */
  savedScroll: number;
  /** duration of the open animation, 0 for none */
  animMs: number;
  /** created by the runtime: runs onLoad and onShow once the instance exists */
  attach(vm: ComponentPublicInstance): void;
}

export const PAGE_KEY: InjectionKey<LivePage> = Symbol('shopnote-page');

const pageMixin = defineComponent({
  beforeCreate() {
    const live = inject(PAGE_KEY, null);
    if (!live) return;
    // before data(), so a page may read this.$page.query while it sets up
    (this as any).$page = live.handle;
  },
  beforeMount() {
    // the last step before the first draw: what onLoad sets is drawn at once
    inject(PAGE_KEY, null)?.attach(this);
  },
});

/**
 * A page: Vue options plus the page hooks (onLoad, onShow, onHide, onUnload,
 * onReachBottom, onPullDownRefresh, onPageScroll); `this.$page` is its handle.
 */
export const definePage = ((options: any) => {
  if (typeof options === 'function') return defineComponent(options);
  return defineComponent({ ...options, mixins: [pageMixin, ...(options.mixins ?? [])] });
}) as typeof defineComponent;

export function rawComponent(c: Component): Component {
  return typeof c === 'object' && c !== null ? markRaw(c) : c;
}
