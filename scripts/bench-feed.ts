// The discovery feed under a slow phone's CPU: builds the app, starts the
// stand-in on a database of 300+ notes (loopback only) and, with the CPU
// throttled 4x in Chromium, reports in one run:
// - the first note card: the time from navigation to the frame that paints
//   the first card, against a bare page that fetches the same
//   "index/articlelist" and draws one picture (median of alternating pairs,
//   each load in a fresh context, so both start with an empty cache);
// - the layout shift (CLS) while the entry page loads and while it scrolls;
// - the long tasks while the 发现 feed is scrolled through 300 notes.
//   npm run bench:feed    PAIRS=n (5 by default); BENCH_DETAIL=1 lists the long tasks, shifts and
//                         milestones of each load; NO_SCROLL=1 measures the first card only
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { buildApp, startService } from '../e2e/serve';
import { launch, phone } from '../e2e/browser';
import { openDb } from '../service/db/index.ts';
import { seedDemo } from '../service/db/seed.ts';
import { addDemoNotes } from '../service/db/notes-seed.ts';

const NOTES = 300;
const CPU_SLOWDOWN = 4;
const PAIRS = Math.max(1, Number(process.env.PAIRS) || 5);
const LONG_TASK_BUDGET_MS = 50;
const FIRST_CARD_GOAL = 1.5;
const SCROLL_TIMEOUT_MS = 180000;
/** after the first card, how long the page is left to settle before the scroll (the 2 s and 3 s feed timers fire) */
const SETTLE_MS = 3500;
const root = fileURLToPath(new URL('..', import.meta.url));
const staticDir = join(root, 'dist');

// Measures in the page, from its first script on: the frame that paints the
// first element of class "gridcard", the long tasks, the layout shifts. A
// text, so the bundler adds no helpers to it.
const PROBE = `(() => {
  const w = window;
  w.__bench = { firstCard: 0, longtasks: [], spans: [], shifts: [], phase: 'load' };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      w.__bench.longtasks.push(e.duration);
      w.__bench.spans.push([e.startTime, e.duration]);
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      const what = (e.sources || []).map((s) => s.node && s.node.className ? String(s.node.className).split(' ')[0] : '?').join(',');
      w.__bench.shifts.push({ phase: w.__bench.phase, value: e.value, what });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const seen = new MutationObserver(() => {
    if (w.__bench.firstCard || !document.querySelector('.gridcard')) return;
    seen.disconnect();
    // the frame that paints the first card
    requestAnimationFrame(() => {
      w.__bench.firstCard = performance.now();
      // told through the console: a script of the driver evaluated in the page would cost the page time
      console.debug('__bench:firstCard');
    });
  });
  document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true }));
})()`;

// The bare page: one request for the first page of the feed, the way the app
// sends it, and the first note's cover drawn as a picture.
const BARE_HTML = `<!doctype html>
<html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>bare</title><script src="./bench-bare.js" defer></script></head><body></body></html>
`;
const BARE_JS = `fetch('./index.php/api/v1/index/articlelist', {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: 'pageindex=1',
})
  .then((r) => r.json())
  .then((body) => {
    const row = body.data.data[0];
    const img = document.createElement('img');
    img.className = 'gridcard';
    img.src = row.article_pic;
    img.style.width = '50%';
    document.body.appendChild(img);
  });
`;

// 15 frames of 40 px each, as a finger flicks
const SCROLL_STEP = `new Promise((done) => {
  const el = document.querySelector('.cm-feed[data-tab="1"]');
  let steps = 0;
  const step = () => {
    el.scrollBy(0, 40);
    if (++steps < 15) requestAnimationFrame(step);
    else done();
  };
  requestAnimationFrame(step);
})`;

interface probe {
  firstCard: number;
  longtasks: number[];
  spans: number[][];
  shifts: { phase: string; value: number; what: string }[];
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const ms = (x: number) => `${x.toFixed(0)} ms`;
const cls = (xs: probe['shifts'], phase: string) =>
  xs.filter((s) => s.phase === phase).reduce((a, s) => a + s.value, 0);

/** a fresh phone context with the CPU throttled and the probe in, on `path` */
async function open(browser: Browser, url: string) {
  const { context, page } = await phone(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(PROBE);
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === '__bench:firstCard', timeout: 60000 });
  await page.goto(url, { waitUntil: 'commit' });
  await drawn;
  return { context, page };
}

// when each script and the first feed request started and ended, for BENCH_DETAIL
const MILESTONES = `performance.getEntriesByType('resource')
  .filter((e) => /\\.js$|index\\/(articlelist|appset)/.test(e.name))
  .map((e) => e.name.split('/').pop().replace(/-[\\w-]{8}\\.js$/, '.js') + ' ' + [e.startTime, e.requestStart, e.responseStart, e.responseEnd].map(Math.round).join('/'))
  .join(', ')`;

async function firstCardOf(browser: Browser, url: string): Promise<{ at: number; startupLongest: number }> {
  const { context, page } = await open(browser, url);
  try {
    const b = (await page.evaluate('window.__bench')) as probe;
    if (process.env.BENCH_DETAIL) {
      const spans = b.spans.map(([s, d]) => `${ms(d!)} at ${ms(s!)}`).join(', ');
      console.log(`  ${url.split('/').pop() || 'app'}: card ${ms(b.firstCard)}; ${await page.evaluate(MILESTONES)}; long tasks ${spans}`);
    }
    return { at: b.firstCard, startupLongest: Math.max(0, ...b.longtasks) };
  } finally {
    await context.close();
  }
}

// a database with the demo data and enough notes for the scroll
const dir = mkdtempSync(join(tmpdir(), 'shopnote-bench-'));
const dbFile = join(dir, 'bench.db');
const db = openDb(dbFile);
seedDemo(db, { demoPassword: 'bench-only' });
const have = (db.prepare('SELECT COUNT(*) AS n FROM article').get() as { n: number }).n;
if (have < NOTES + 10) addDemoNotes(db, NOTES + 10 - have, 'bench');
const total = (db.prepare('SELECT COUNT(*) AS n FROM article').get() as { n: number }).n;
db.close();

buildApp(root);
writeFileSync(join(staticDir, 'bench-bare.html'), BARE_HTML);
writeFileSync(join(staticDir, 'bench-bare.js'), BARE_JS);
const service = await startService(root, { DB_FILE: dbFile, HOST: '127.0.0.1', STATIC_DIR: staticDir });
const browser = await launch();
let failed = false;
try {
  console.log(`database: ${total} notes; CPU throttled ${CPU_SLOWDOWN}x`);

  // ---- the first card against the bare page, in alternating pairs ----
  const app: number[] = [];
  const bare: number[] = [];
  const startup: number[] = [];
  for (let i = 0; i < PAIRS; i++) {
    const order = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const which of order) {
      if (which === 'app') {
        const r = await firstCardOf(browser, service.url + '/');
        app.push(r.at);
        startup.push(r.startupLongest);
      } else {
        bare.push((await firstCardOf(browser, service.url + '/bench-bare.html')).at);
      }
    }
  }
  const ratio = median(app) / median(bare);
  console.log(
    `first note card, median of ${PAIRS} alternating pairs: app ${ms(median(app))}, bare page ${ms(median(bare))}: ` +
      `${ratio.toFixed(2)}x (goal ≤ ${FIRST_CARD_GOAL}x)`,
  );
  console.log(`  app runs: ${app.map(ms).join(', ')}; longest start-up task ${ms(median(startup))} (median)`);
  console.log(`  bare runs: ${bare.map(ms).join(', ')}`);
  if (ratio > FIRST_CARD_GOAL) failed = true;

  // ---- one load left to settle, then scrolled as a reader does ----
  if (process.env.NO_SCROLL) process.exit(failed ? 1 : 0);
  const { context, page } = await open(browser, service.url + '/');
  try {
    await page.waitForFunction(`performance.now() > window.__bench.firstCard + ${SETTLE_MS}`, null, {
      timeout: 60000,
      polling: 250,
    });
    // the longest gap between two painted frames too: the browser reports only tasks of 50 ms or more
    await page.evaluate(`(() => {
      const w = window;
      w.__bench.phase = 'scroll';
      w.__bench.longtasks = [];
      w.__bench.spans = [];
      w.__bench.gap = 0;
      let last = 0;
      const frame = (t) => {
        if (last) w.__bench.gap = Math.max(w.__bench.gap, t - last);
        last = t;
        w.__bench.raf = requestAnimationFrame(frame);
      };
      w.__bench.raf = requestAnimationFrame(frame);
    })()`);
    const started = Date.now();
    let notes = 0;
    while (Date.now() - started < SCROLL_TIMEOUT_MS) {
      notes = (await page.evaluate(
        `document.querySelectorAll('.cm-feed[data-tab="1"] .gridcard:not(:has(.gridcard__ad))').length`,
      )) as number;
      const atEnd = await page.evaluate(`(() => {
        const el = document.querySelector('.cm-feed[data-tab="1"]');
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      })()`);
      if (notes >= NOTES && atEnd) break;
      await page.evaluate(SCROLL_STEP);
    }
    await page.evaluate('cancelAnimationFrame(window.__bench.raf)');
    const b = (await page.evaluate('window.__bench')) as probe & { gap: number };
    if (process.env.BENCH_DETAIL) {
      // each long task beside the feed page whose reply came last before it
      const replies = (await page.evaluate(
        `performance.getEntriesByType('resource').filter((e) => e.name.includes('index/articlelist')).map((e) => e.responseEnd)`,
      )) as number[];
      for (const [start, duration] of b.spans) {
        const before = replies.filter((p) => p <= start! + 1);
        const last = before.length ? before[before.length - 1]! : 0;
        console.log(`  ${ms(duration!)}, ${ms(start! - last)} after a feed reply`);
      }
      for (const s of b.shifts) console.log(`  shift ${s.value.toFixed(4)} while ${s.phase}: ${s.what}`);
    }
    const loadCls = cls(b.shifts, 'load');
    const scrollCls = cls(b.shifts, 'scroll');
    console.log(`CLS: ${loadCls.toFixed(3)} while loading, ${scrollCls.toFixed(3)} while scrolling (goal 0)`);
    if (loadCls + scrollCls > 0) failed = true;

    const over = b.longtasks.filter((t) => t > LONG_TASK_BUDGET_MS).length;
    const longest = Math.max(0, ...b.longtasks);
    console.log(
      `scrolling ${notes} notes: ${over} tasks over ${LONG_TASK_BUDGET_MS} ms` +
        (b.longtasks.length ? `, longest ${ms(longest)}` : '') +
        `; longest frame gap ${ms(b.gap)} (goal: no task over ${LONG_TASK_BUDGET_MS} ms)`,
    );
    if (over > 0) failed = true;
    if (notes < NOTES) {
      console.log(`only ${notes} notes were reached within ${SCROLL_TIMEOUT_MS / 1000} s`);
      failed = true;
    }
  } finally {
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
