// Debian's Chromium driven by playwright-core, as a phone: 375x812, touch.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';

export async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM or install chromium');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync'],
  });
}

export interface PhoneOptions {
  /** the very first start: no notice answered, no guide seen (default: a phone past its first start) */
  fresh?: boolean;
  /** browser permissions of the app's pages, such as ['clipboard-read', 'clipboard-write'] */
  permissions?: string[];
}

/** what the app keeps once the first start's notices are answered and its guide was shown */
const PAST_FIRST_START = { permissions: '1', permissionst: '1', communityYdModal: 1 };

export async function phone(browser: Browser, o: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(o.permissions ? { permissions: o.permissions } : {}),
  });
  if (!o.fresh) {
    // before the app starts, on every load; what a road stored itself stays
    await context.addInitScript((entries) => {
      try {
        for (const [k, v] of Object.entries(entries)) {
          if (localStorage.getItem('shopnote:' + k) === null) localStorage.setItem('shopnote:' + k, JSON.stringify(v));
        }
      } catch {
        // a page without storage (about:blank) has nothing to seed
      }
    }, PAST_FIRST_START);
  }
  const page = await context.newPage();
  return { context, page };
}

/** one finger from one point to another in `steps` moves, through the browser's own touch input */
export async function drag(
  context: BrowserContext,
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const at = (k: number) => [{ x: from.x + ((to.x - from.x) * k) / steps, y: from.y + ((to.y - from.y) * k) / steps, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** the demo member logged in through the service's login route and stored as the app stores a login; then a reload */
export async function signInDemo(page: Page, base: string): Promise<void> {
  const res = await page.request.post(base + '/index.php/api/v1/auth/login', {
    form: { mobile: '13800000000', password: 'demo1234' },
  });
  const body = await res.json();
  if (body.status_code !== 200) throw new Error('demo login failed: ' + body.message);
  await page.evaluate(
    ({ token, info }) => {
      localStorage.setItem('shopnote:apitoken', JSON.stringify(token));
      localStorage.setItem('shopnote:userinfo', JSON.stringify(info));
    },
    { token: body.apitoken, info: body.data },
  );
  await page.reload();
}
