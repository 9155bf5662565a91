// Web windows in the browser: a full-screen overlay over the page stack with
// a title bar, its buttons and an optional picture button, showing the page
// in a sandboxed iframe. The sandbox has no allow-same-origin, so the page is
// an opaque origin: it cannot reach the app, its storage or the platform.
//
// Address interception, as a native web view's "override URL loading":
// pages on the app's own origin are fetched and drawn through `srcdoc` with
// a small script that hands every link tap and GET form back here (the only
// thing it can send is an address); other pages load directly and reach us
// only through `navigate(url)` (window.__shopnoteWebWindows, used by e2e).
import type { Logger, Router, WebWindowHandle, WebWindowOptions, WebWindows } from '../types';
// a style sheet of the build, not a <style> written at run time, which the app's policy refuses
import './webwindows.css';
import relayUrl from './webwindow-relay.js?url&no-inline';

export interface WebWindowsStandin {
  /** the page in the top window loads this address (false: no window open) */
  navigate(url: string): boolean;
  /** the address shown in the top window, or null */
  current(): string | null;
  /** every window opened, oldest first */
  opened: { id: string; url: string }[];
}

declare global {
  interface Window {
    __shopnoteWebWindows?: WebWindowsStandin;
  }
}

const MESSAGE = 'shopnote-webwindow-navigate';

/**
 * The page's own policy, kept inside the srcdoc document: 'self' names the
 * page's origin (the document itself is opaque), the relay script is allowed
 * by its address, base-uri gives way to our <base>, and what a <meta> policy
 * cannot carry (frame-ancestors, report-uri, sandbox) is left to the header.
 */
function policyFor(header: string | null, origin: string, relay: string): string {
  const dirs = (header ?? '')
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d && !/^(base-uri|frame-ancestors|report-uri|sandbox)\b/i.test(d))
    .map((d) => d.replace(/'self'/g, origin));
  const script = dirs.findIndex((d) => /^script-src\b/i.test(d));
  if (script >= 0) dirs[script] = dirs[script].replace(/\s*'none'/g, '') + ` ${relay}`;
  else dirs.push(`script-src ${relay}`);
  return dirs.join('; ');
}

function escAttr(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export function srcdocFor(html: string, url: string, policyHeader: string | null): string {
  const u = new URL(url);
  const relay = new URL(relayUrl, globalThis.location?.href ?? u.href).href;
  const head =
    `<base href="${escAttr(u.href)}">` +
    `<meta http-equiv="Content-Security-Policy" content="${escAttr(policyFor(policyHeader, u.origin, relay))}">` +
    `<script src="${escAttr(relay)}" data-message="${MESSAGE}" data-hash="${escAttr(u.hash)}"></script>`;
  const m = /<head[^>]*>/i.exec(html);
  return m ? html.slice(0, m.index + m[0].length) + head + html.slice(m.index + m[0].length) : head + html;
}

const EDGE_PX = 24;
const SWIPE_PX = 80;

/** a finger that starts at the left edge and moves right, more across than down */
function swipeFromEdge(el: HTMLElement, done: () => void): void {
  let from: { x: number; y: number } | null = null;
  const at = (e: TouchEvent) => e.touches[0] ?? e.changedTouches[0];
  el.addEventListener('touchstart', (e) => {
    const t = at(e);
    from = t && t.clientX <= EDGE_PX ? { x: t.clientX, y: t.clientY } : null;
  });
  el.addEventListener('touchend', (e) => {
    const t = at(e);
    const f = from;
    from = null;
    if (!f || !t) return;
    const dx = t.clientX - f.x;
    if (dx > SWIPE_PX && dx > 2 * Math.abs(t.clientY - f.y)) done();
  });
  el.addEventListener('touchcancel', () => {
    from = null;
  });
}

export function createWebWindows(opts: { router: Router; log: Logger }): WebWindows {
  const doc = globalThis.document;
  const opened: WebWindowsStandin['opened'] = [];
  const live: { id: string; navigate(url: string): void; current(): string; close(): void }[] = [];

  if (typeof window !== 'undefined') {
    window.__shopnoteWebWindows = {
      opened,
      navigate(url) {
        const top = live[live.length - 1];
        if (!top) return false;
        top.navigate(url);
        return true;
      },
      current: () => live[live.length - 1]?.current() ?? null,
    };
  }

  return {
    open(o: WebWindowOptions): WebWindowHandle {
      // one window per id, as in the native layer: a second open replaces the first
      for (const w of live.filter((x) => x.id === o.id)) w.close();
      opened.push({ id: o.id, url: o.url });

      const root = doc.createElement('div');
      root.className = 'sn-webwin';
      root.dataset.window = o.id;
      const bar = doc.createElement('div');
      bar.className = 'sn-webwin-bar';
      const left = doc.createElement('div');
      left.className = 'sn-webwin-side';
      const right = doc.createElement('div');
      right.className = 'sn-webwin-side right';
      const title = doc.createElement('div');
      title.className = 'sn-webwin-title';
      title.textContent = o.title;
      for (const b of o.buttons) {
        const el = doc.createElement('button');
        el.type = 'button';
        el.textContent = b.text;
        el.addEventListener('click', () => b.onClick());
        (b.float === 'left' ? left : right).appendChild(el);
      }
      bar.append(left, title, right);
      const body = doc.createElement('div');
      body.className = 'sn-webwin-body';
      const frame = doc.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts allow-forms');
      frame.setAttribute('referrerpolicy', 'no-referrer');
      frame.setAttribute('allow', '');
      frame.title = o.title;
      body.appendChild(frame);
      if (o.subview) {
        const s = o.subview;
        const sub = doc.createElement('button');
        sub.type = 'button';
        sub.className = 'sn-webwin-sub';
        sub.textContent = s.text;
        sub.dataset.img = s.img;
        sub.style.cssText += `top:${s.top}px;left:${s.left};width:${s.width}px;height:${s.height}px;font-size:${s.fontSize}px`;
        sub.addEventListener('click', () => s.onClick());
        body.appendChild(sub);
      }
      root.append(bar, body);
      doc.body.appendChild(root);
      // touches inside the page's frame never reach us, so the edge of the
      // body gets a strip of its own; the bar is ours anyway
      if (o.swipeBack === 'close') {
        const edge = doc.createElement('div');
        edge.className = 'sn-webwin-edge';
        body.appendChild(edge);
        swipeFromEdge(root, () => close());
      }

      const history: string[] = [];
      let shown = 0;
      let open = true;

      const show = async (url: string) => {
        const ticket = ++shown;
        frame.dataset.url = url;
        let u: URL;
        try {
          u = new URL(url, location.href);
        } catch {
          return;
        }
        if (u.origin === location.origin) {
          try {
            const res = await fetch(u.href, { credentials: 'omit' });
            const type = res.headers.get('content-type') ?? '';
            if (res.ok && type.includes('text/html')) {
              const html = await res.text();
              if (ticket !== shown) return;
              frame.removeAttribute('src');
              frame.srcdoc = srcdocFor(html, u.href, res.headers.get('content-security-policy'));
              return;
            }
          } catch (e) {
            opts.log.log(['web window fetch failed', String(e)], 'webWindows');
          }
        }
        if (ticket !== shown) return;
        frame.removeAttribute('srcdoc');
        frame.src = u.href;
      };

      const navigate = (raw: string) => {
        if (!open) return;
        const base = history[history.length - 1] ?? o.url;
        let url: string;
        try {
          url = new URL(raw, base).href;
        } catch {
          url = raw;
        }
        const i = o.intercept;
        if (i && i.match.some((m) => raw.includes(m) || url.includes(m))) {
          opts.log.log(['web window load refused', url.slice(0, 80)], 'webWindows');
          i.onIntercept(raw);
          return;
        }
        if (!/^https?:\/\//i.test(url)) return;
        history.push(url);
        void show(url);
      };

      const onMessage = (e: MessageEvent) => {
        if (e.source !== frame.contentWindow) return;
        const d = e.data as { type?: unknown; url?: unknown } | null;
        if (d && d.type === MESSAGE && typeof d.url === 'string') navigate(d.url);
      };
      window.addEventListener('message', onMessage);

      // pages opened above the window (the goods detail of an intercepted
      // address) are drawn over it: the window steps aside until they are gone
      const depth = opts.router.stack().length;
      const watch = setInterval(() => {
        root.style.display = opts.router.stack().length > depth ? 'none' : '';
      }, 200);

      const close = () => {
        if (!open) return;
        open = false;
        clearInterval(watch);
        window.removeEventListener('message', onMessage);
        root.remove();
        const k = live.indexOf(entry);
        if (k >= 0) live.splice(k, 1);
      };
      const entry = { id: o.id, navigate, current: () => history[history.length - 1] ?? o.url, close };
      live.push(entry);

      history.push(o.url);
      void show(o.url);

      return {
        id: o.id,
        back() {
          if (history.length <= 1) return;
          history.pop();
          void show(history[history.length - 1]);
        },
        close,
        isOpen: () => open,
      };
    },
  };
}
