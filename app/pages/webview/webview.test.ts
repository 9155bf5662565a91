/*
 * These tests mount the web-view page and the chat page and check the frame's address, the share
 * button and the way back. The web-view page takes its address from the stored `webviewurl`, and
 * the copied text from `webviewcopydata` as well. Clicks are followed by a flush, after which the
 * DOM, the clipboard and toast records or the page stack are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountApp } from '@/test/runtime';

/**
 * Queried afresh at each call, so comparing two results shows whether the frame was redrawn; null
 * means that no frame is drawn.
 */
const frame = (el: HTMLElement) => el.querySelector<HTMLIFrameElement>('.webframe__view');

describe('the web-view page', () => {
  it('shows webviewurl in a sandboxed frame that nothing moves once drawn', async () => {
    // Installed before mounting, so that timers the page starts while it mounts are fake as well.
    vi.useFakeTimers();
    try {
      const url = 'http://service.test/tuia/activity.html?ad=1&device_id=d&userId=7';
      const app = await mountApp({ fake: { storage: { webviewurl: url } }, url: '/pages/webview/webview' });
      const f = frame(app.el)!;
      expect(f.getAttribute('src')).toBe(url);
      // Without `allow-same-origin` the framed page runs in an opaque origin, cut off from the
      // app's storage and DOM.
      expect(f.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
      // the frame's place below the bar is its style sheet's; no timer writes it later
      const before = f.getAttribute('style');
      vi.advanceTimersByTime(1000);
      await app.flush();
      // Identity matters: a new iframe element would load the address again.
      expect(frame(app.el)).toBe(f);
      expect(f.getAttribute('style')).toBe(before);
    } finally {
      vi.useRealTimers();
    }
  });

  it('"分享" copies name, remark and address at once', async () => {
    const url = 'https://shop.example/a';
    const app = await mountApp({
      fake: { storage: { webviewurl: url, webviewcopydata: { name: '好物', remark: '快抢', outurltype: 0 } } },
      url: '/pages/webview/webview',
    });
    (app.el.querySelector('.webframe__share') as HTMLElement).click();
    await app.flush();
    // Each of the three parts ends in a newline, the address included.
    expect(app.fake.clipboard.writes).toEqual([`好物\n快抢\n${url}\n`]);
    // 'At once' means that no dialog comes before the copy.
    expect(app.fake.feedback.modals).toEqual([]);
    expect(app.fake.feedback.toasts).toEqual([{ title: '复制成功', icon: 'none' }]);
  });

  it('"分享" when the clipboard refuses says so', async () => {
    const app = await mountApp({ fake: { storage: { webviewurl: 'https://shop.example/a' } }, url: '/pages/webview/webview' });
    // The clipboard reports a refusal by resolving to false, not by rejecting.
    app.fake.clipboard.write = () => Promise.resolve(false);
    (app.el.querySelector('.webframe__share') as HTMLElement).click();
    await app.flush();
    expect(app.fake.feedback.toasts.map((t) => t.title)).toEqual(['复制失败,请稍后再试!']);
  });

  it('an address of a no-share host: no "分享"', async () => {
    const app = await mountApp({
      fake: { storage: { webviewurl: 'https://ad.shopnote.example/act?id=1' } },
      url: '/pages/webview/webview',
    });
    // The address is still http(s), so it is the host that takes the button away.
    expect(app.el.querySelector('.webframe__share')).toBeNull();
  });

  it('an address that is not http(s) is not shown', async () => {
    const app = await mountApp({ fake: { storage: { webviewurl: 'javascript:alert(1)' } }, url: '/pages/webview/webview' });
    expect(frame(app.el)).toBeNull();
  });

  it('"关闭" goes back one page', async () => {
    // With no `url` the app starts on its first page, which gives the web view something to go
    // back to.
    const app = await mountApp({ fake: { storage: { webviewurl: 'https://a.example/' } } });
    app.runtime.navigateTo('/pages/webview/webview');
    await app.flush();
    (app.el.querySelector('.webframe__back') as HTMLElement).click();
    await app.flush();
    expect(app.runtime.stack().map((e) => e.path)).toEqual(['pages/main/community']);
  });

  it('the chat page shows the service chat with the title and no share', async () => {
    // Nothing is stored here: the chat address does not come from `webviewurl`.
    const app = await mountApp({ url: '/pages/webview/chat' });
    expect(frame(app.el)!.getAttribute('src')).toBe('http://service.test/chatlink.html');
    expect(app.text()).toContain('购物笔记');
    expect(app.el.querySelector('.webframe__share')).toBeNull();
  });
});
