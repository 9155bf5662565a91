import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import { definePage } from '@/platform/runtime';
import { mountApp } from '@/test/runtime';
import onReach from './onReach.vue';
import nodata from './nodata.vue';
import loadinglogin from './loadinglogin.vue';
import gotoback from './gotoback.vue';

describe('the list footer and the empty notice', () => {
  it.each([
    ['no properties', {}, true, '加载中...'],
    ['the end form', { isHaveimg: false, loadMoreText: '没有更多了...' }, false, '没有更多了...'],
    ['isHaveimg as the text "false"', { isHaveimg: 'false' }, false, '加载中...'],
    ['isHaveimg as the text "1"', { isHaveimg: '1' }, true, '加载中...'],
  ])('onReach with %s', (_name, props, spinner, text) => {
    const w = mount(onReach, { props });
    expect(w.find('.van-loading').exists()).toBe(spinner);
    expect(w.text()).toBe(text);
  });

  it('nodata shows its picture above "暂无数据"', () => {
    const w = mount(nodata);
    expect(w.find('img').exists()).toBe(true);
    expect(w.text()).toBe('暂无数据');
  });
});

describe('the components that act by themselves', () => {
  const host = (child: object) =>
    definePage({
      name: 'host',
      render: () => h('div', { style: 'height: 3000px' }, [h(child)]),
    });

  it('"立即登录" opens the login page stacked on the tab page', async () => {
    const app = await mountApp({ pages: { 'pages/main/store': host(loadinglogin) }, url: '/pages/main/store' });
    expect(app.text()).toContain('现在就开始记录美好生活');
    app.page()!.querySelector<HTMLElement>('.loadinglogin__btn')!.click();
    await app.flush();
    expect(app.runtime.stack().map((e) => e.path)).toEqual(['pages/main/store', 'pages/login/login']);
  });

  it('gotoback scrolls its page to the very top in 300 ms', async () => {
    vi.useFakeTimers();
    try {
      const app = await mountApp({ pages: { 'pages/main/store': host(gotoback) }, url: '/pages/main/store' });
      const el = app.page()!;
      el.scrollTop = 900;
      app.page()!.querySelector<HTMLElement>('.gotoback')!.click();
      await vi.advanceTimersByTimeAsync(150);
      expect(el.scrollTop).toBeGreaterThan(0);
      await vi.advanceTimersByTimeAsync(200);
      expect(el.scrollTop).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

