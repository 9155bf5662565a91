/*
 * Checks the web windows at two levels: the srcdoc text built for pages of our own origin, and the
 * overlay as it stands in the DOM. The overlay tests open a window on an outside address, then
 * drive it by clicks, by synthetic touches or through window.__shopnoteWebWindows, and read the
 * result from the document, the callbacks and the handle. They share one router and one log, and
 * the clean-up after each test empties the body and restores the stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebWindows, srcdocFor } from './webwindows';
import type { Router } from '../types';

/**
 * The stack stays one page deep, so it never exceeds the depth noted at open() and the window is
 * not hidden.
 */
const router = { stack: () => [{ id: 1, path: 'pages/main/community', query: {} }] } as unknown as Router;
const log = { log: vi.fn(), error: vi.fn() };

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('pages of our own origin in a web window', () => {
  const html = '<!doctype html><html><head><title>t</title></head><body><a href="/x">x</a></body></html>';

  // Group 1 is the script's address and group 2 the page's hash; a missing tag gives null, which
  // fails the test where it is read.
  const relay = (doc: string) => /<script src="([^"]+)" data-message="[^"]+" data-hash="([^"]*)"><\/script>/.exec(doc)!;

  it('keep their policy, with their origin for \'self\' and the relay script allowed by its address', () => {
    const doc = srcdocFor(html, 'http://host.test/app/help.html#/a', "default-src 'none'; style-src 'self'; base-uri 'none'; frame-ancestors 'self'");
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(doc)![1];
    const [, src, hash] = relay(doc);
    // a file, not inline: the app's own policy, which the frame inherits, allows no inline script
    expect(src).toMatch(/^http:\/\/.+\/webwindow-relay/);
    expect(policy).toBe(`default-src 'none'; style-src http://host.test; script-src ${src}`);
    expect(hash).toBe('#/a');
    expect(doc.indexOf('<base href="http://host.test/app/help.html#/a">')).toBeLessThan(doc.indexOf('Content-Security-Policy'));
  });

  it('a page script-src of its own keeps it and gains only the relay', () => {
    const doc = srcdocFor(html, 'http://host.test/h5/', "script-src 'self'");
    // The relay joins the existing directive, since a browser ignores a second script-src in the
    // same policy.
    expect(/content="([^"]+)"/.exec(doc)![1]).toBe(`script-src http://host.test ${relay(doc)[1]}`);
  });
});

describe('the web window overlay', () => {
  it('draws the title, the buttons and the sub-view, in a sandbox without same-origin', () => {
    // This fetch never settles, so nothing goes to the network; an outside address is put straight
    // into the frame's src anyway.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
    const tapped: string[] = [];
    const ww = createWebWindows({ router, log });
    const w = ww.open({
      id: 'userview',
      url: 'https://outside.example/',
      title: '购物笔记',
      buttons: [
        { text: '后退', float: 'left', onClick: () => tapped.push('后退') },
        { text: '关闭', float: 'right', onClick: () => w.close() },
      ],
      subview: { img: '/static/community/zhida_btn.png', text: '直达入口', fontSize: 18, width: 104, height: 40, top: 20, left: '75%', onClick: () => tapped.push('直达入口') },
    });
    const root = document.querySelector('.sn-webwin')!;
    expect(root.querySelector('.sn-webwin-title')!.textContent).toBe('购物笔记');
    const sandbox = root.querySelector('iframe')!.getAttribute('sandbox')!;
    expect(sandbox.split(' ')).not.toContain('allow-same-origin');
    expect(sandbox.split(' ')).not.toContain('allow-top-navigation');
    (root.querySelector('.sn-webwin-sub') as HTMLElement).click();
    // The left side of the bar comes before the right in the DOM, so index 0 is the left button
    // and index 1 the right.
    (root.querySelectorAll('.sn-webwin-bar button')[0] as HTMLElement).click();
    expect(tapped).toEqual(['直达入口', '后退']);
    (root.querySelectorAll('.sn-webwin-bar button')[1] as HTMLElement).click();
    expect(document.querySelector('.sn-webwin')).toBeNull();
    expect(w.isOpen()).toBe(false);
  });

  it('navigate(): a matching address is refused and handed over; a second window of the same id replaces the first', () => {
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
    const refused: string[] = [];
    const ww = createWebWindows({ router, log });
    const open = () =>
      ww.open({ id: 'userview', url: 'https://outside.example/', title: 't', buttons: [], intercept: { match: ['&id='], onIntercept: (u) => refused.push(u) } });
    open();
    // The address contains "&id=", so it goes to onIntercept and is not added to the window's
    // history; current() therefore still gives the first address.
    window.__shopnoteWebWindows!.navigate('https://shop.example/i?x=1&id=2');
    expect(refused).toEqual(['https://shop.example/i?x=1&id=2']);
    expect(window.__shopnoteWebWindows!.current()).toBe('https://outside.example/');
    // This one parses as a URL and matches no intercept, but is dropped by the http(s) test before
    // it reaches the history.
    window.__shopnoteWebWindows!.navigate('javascript:alert(1)');
    expect(window.__shopnoteWebWindows!.current()).toBe('https://outside.example/');
    open();
    expect(document.querySelectorAll('.sn-webwin')).toHaveLength(1);
  });
});

describe('the swipe back of a web window', () => {
  function touch(el: Element, type: string, x: number, y: number) {
    // A plain Event with the two lists defined by hand is enough, as the handler reads only those.
    // At touchend the touches list is empty, as with a real lifted finger, so the point comes from
    // changedTouches. It must bubble, because the listeners sit on the window's root.
    const e = new Event(type, { bubbles: true });
    const point = [{ clientX: x, clientY: y }];
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : point });
    Object.defineProperty(e, 'changedTouches', { value: point });
    el.dispatchEvent(e);
  }
  function swipe(el: Element, [x0, y0]: number[], [x1, y1]: number[]) {
    touch(el, 'touchstart', x0!, y0!);
    touch(el, 'touchend', x1!, y1!);
  }
  const open = (swipeBack?: 'close' | 'none') => {
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
    return createWebWindows({ router, log }).open({ id: 'userview', url: 'https://outside.example/', title: 't', buttons: [], swipeBack });
  };

  // The last column tells whether the window stays. A swipe closes it when it starts within 24px
  // of the left, runs more than 80px and goes over twice as far across as down. Row one has 196
  // across and 20 down, so it closes; row two has only 56 across; row three starts at 120; row
  // four has 96 across against 200 down.
  it.each([
    ['from the edge, far to the right', [4, 300], [200, 320], false],
    ['from the edge, too short', [4, 300], [60, 300], true],
    ['from the middle of the page', [120, 300], [340, 300], true],
    ['from the edge, mostly down', [4, 300], [100, 500], true],
  ])('%s: the window stays open: %s', (_name, from, to, stays) => {
    const w = open('close');
    swipe(document.querySelector('.sn-webwin-edge')!, from as number[], to as number[]);
    expect(w.isOpen()).toBe(stays);
    expect(!!document.querySelector('.sn-webwin')).toBe(stays);
  });

  it('a window without the swipe has no edge and stays', () => {
    const w = open();
    expect(document.querySelector('.sn-webwin-edge')).toBeNull();
    // The same 196px movement that closes a window with swipeBack 'close' does nothing here, as no
    // touch listeners were attached.
    swipe(document.querySelector('.sn-webwin-bar')!, [4, 20], [200, 20]);
    expect(w.isOpen()).toBe(true);
  });
});
