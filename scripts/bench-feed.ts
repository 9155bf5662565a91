// The discovery feed under a slow phone's CPU: builds the app, starts the
// stand-in on a database of 300+ notes (loopback only), opens the entry page
// in Chromium with the CPU throttled 4x, and reports the time from
// navigation to the first note card drawn and the longest task while the
// feed is scrolled through 300 notes.
//   npm run bench:feed
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, startService } from '../e2e/serve';
import { launch, phone } from '../e2e/browser';
import { openDb } from '../service/db/index.ts';
import { seedDemo } from '../service/db/seed.ts';
import { addDemoNotes } from '../service/db/notes-seed.ts';

const NOTES = 300;
const CPU_SLOWDOWN = 4;
const LONG_TASK_BUDGET_MS = 50;
const SCROLL_TIMEOUT_MS = 180000;
const root = fileURLToPath(new URL('..', import.meta.url));

// 15 frames of 40 px each, as a finger flicks; a text, so the bundler adds no helpers to it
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
const service = await startService(root, { DB_FILE: dbFile, HOST: '127.0.0.1' });
const browser = await launch();
try {
  const { context, page } = await phone(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(() => {
    const w = window as any;
    w.__bench = { firstCard: 0, longtasks: [] as number[], spans: [] as number[][] };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__bench.longtasks.push(e.duration);
        w.__bench.spans.push([e.startTime, e.duration]);
      }
    }).observe({ type: 'longtask', buffered: true });
    const seen = new MutationObserver(() => {
      if (w.__bench.firstCard || !document.querySelector('.gridcard')) return;
      seen.disconnect();
      // the frame that paints the first card
      requestAnimationFrame(() => {
        w.__bench.firstCard = performance.now();
      });
    });
    document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true }));
  });

  await page.goto(service.url + '/');
  await page.waitForFunction(() => (window as any).__bench.firstCard > 0, null, { timeout: 60000 });
  const firstCard = await page.evaluate(() => (window as any).__bench.firstCard as number);
  const startupLongest = await page.evaluate(() => Math.max(0, ...((window as any).__bench.longtasks as number[])));
  await page.waitForTimeout(1500);

  // scroll the 发现 feed as a reader does, page after page, until 300 notes are in
  // the longest gap between two painted frames too: the browser reports only
  // tasks of 50 ms or more (a text, so the bundler adds no helpers to it)
  await page.evaluate(`(() => {
    const w = window;
    w.__bench.longtasks = [];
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
    notes = await page.evaluate(
      () => document.querySelectorAll('.cm-feed[data-tab="1"] .gridcard:not(:has(.gridcard__ad))').length,
    );
    const atEnd = await page.evaluate(() => {
      const el = document.querySelector('.cm-feed[data-tab="1"]') as HTMLElement;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    if (notes >= NOTES && atEnd) break;
    await page.evaluate(SCROLL_STEP);
  }
  if (process.env.BENCH_DETAIL) {
    // each long task beside the feed page whose reply came last before it
    const detail = await page.evaluate(`(() => {
      const pages = performance.getEntriesByType('resource').filter((e) => e.name.includes('index/articlelist')).map((e) => e.responseEnd);
      return window.__bench.spans.map(([start, duration]) => {
        const before = pages.filter((p) => p <= start + 1);
        const last = before.length ? before[before.length - 1] : 0;
        return Math.round(duration) + ' ms, ' + Math.round(start - last) + ' ms after a feed reply';
      });
    })()`);
    console.log((detail as string[]).join('\n'));
  }
  const tasks = await page.evaluate(() => (window as any).__bench.longtasks as number[]);
  const longest = Math.max(0, ...tasks);
  const gap = await page.evaluate(() => {
    const w = window as any;
    cancelAnimationFrame(w.__bench.raf);
    return w.__bench.gap as number;
  });
  const over = tasks.filter((t) => t > LONG_TASK_BUDGET_MS).length;

  console.log(`database: ${total} notes; CPU throttled ${CPU_SLOWDOWN}x`);
  console.log(`navigation to first note card drawn: ${firstCard.toFixed(0)} ms (longest start-up task ${startupLongest.toFixed(0)} ms)`);
  console.log(
    `scrolling ${notes} notes: longest task ${tasks.length ? longest.toFixed(0) + ' ms' : 'under 50 ms'}, ${tasks.length} long tasks, ${over} over ${LONG_TASK_BUDGET_MS} ms; longest frame gap ${gap.toFixed(0)} ms`,
  );
  if (notes < NOTES) {
    console.log(`only ${notes} notes were reached within ${SCROLL_TIMEOUT_MS / 1000} s`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
