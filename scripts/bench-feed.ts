// The discovery feed under a slow phone's CPU: builds the app (into a folder
// of its own), starts the stand-in on a database of 300+ notes (loopback
// only) and, with the CPU throttled 4x in Chromium, reports in one run:
// - the first note card: the time from navigation to the frame that paints
//   the first card with its picture, against a bare page that fetches the
//   same "index/articlelist" and draws one picture (median of alternating
//   loads, each in a fresh context, so each starts with an empty cache);
//   and the same for the card's frame alone, without waiting for pictures;
// - the layout shift (CLS) while the entry page loads (with the hot topics,
//   drawn above the notes, answering late) and while it scrolls;
// - the long tasks while the 发现 feed is scrolled through 300 notes.
// With BENCH_BEFORE=<git ref> the app as it was at that commit is built too
// and measured in the same run, load for load beside the current one.
//   npm run bench:feed
//   PAIRS=n (5 by default), SCROLLS=n (1 by default; the median is reported), CPU=n (4),
//   BENCH_BEFORE=<ref>, BENCH_DETAIL=1 (the long tasks, shifts and milestones
//   of each load), NO_SCROLL=1 (the first card only)
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { startService } from '../e2e/serve';
import { launch, phone } from '../e2e/browser';
import { openDb } from '../service/db/index.ts';
import { seedDemo } from '../service/db/seed.ts';
import { addDemoNotes } from '../service/db/notes-seed.ts';

const NOTES = 300;
const CPU_SLOWDOWN = Number(process.env.CPU) || 4;
const PAIRS = Math.max(1, Number(process.env.PAIRS) || 5);
const SCROLLS = Math.max(1, Number(process.env.SCROLLS) || 1);
const BEFORE = process.env.BENCH_BEFORE ?? '';
const LONG_TASK_BUDGET_MS = 50;
const FIRST_CARD_GOAL = 1.5;
const SCROLL_TIMEOUT_MS = 180000;
/** after the first card, how long the page is left to settle before the scroll (the 2 s and 3 s feed timers fire) */
const SETTLE_MS = 3500;
/**
 * In the load that is then scrolled, the hot topics answer this much later, as
 * on a slow line: drawn above the grid, their arrival after the notes is what
 * could move the notes (CLS).
 */
const LATE_TOPICS_MS = 400;
const root = fileURLToPath(new URL('..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'shopnote-bench-'));
/** what the stand-in serves: the build, the bare page, and the build of BENCH_BEFORE under before/ */
const staticDir = join(work, 'dist');

function run(cmd: string, args: string[], cwd: string): void {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

/** the app of the commit `ref`, built from a worktree of its own (with these node_modules) into `outDir` */
function buildRef(ref: string, outDir: string): void {
  const tree = join(work, 'before-src');
  run('git', ['worktree', 'add', '--detach', '--quiet', tree, ref], root);
  try {
    symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
    run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], tree);
  } finally {
    run('git', ['worktree', 'remove', '--force', tree], root);
  }
}

// Measures in the page, from its first script on: the frame that paints the
// first element of class "gridcard" and the frame that paints its picture
// once loaded (a card's cover; the bare page's picture is that element), the
// long tasks, the layout shifts. A text, so the bundler adds no helpers to it.
const PROBE = `(() => {
  const w = window;
  w.__bench = { firstCard: 0, firstPicture: 0, longtasks: [], spans: [], shifts: [], phase: 'load' };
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
  // told through the console: a script of the driver evaluated in the page would cost the page time
  const tell = (what) => requestAnimationFrame(() => {
    w.__bench[what] = performance.now();
    if (w.__bench.firstCard && w.__bench.firstPicture) console.debug('__bench:drawn');
  });
  const seen = new MutationObserver(() => {
    const card = document.querySelector('.gridcard');
    if (w.__bench.firstCard || !card) return;
    seen.disconnect();
    tell('firstCard');
    const img = card.tagName === 'IMG' ? card : card.querySelector('img');
    if (!img || (img.complete && img.naturalWidth)) tell('firstPicture');
    else {
      img.addEventListener('load', () => tell('firstPicture'), { once: true });
      img.addEventListener('error', () => tell('firstPicture'), { once: true });
    }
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
  firstPicture: number;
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
async function open(browser: Browser, url: string, lateTopicsMs = 0) {
  const { context, page } = await phone(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(PROBE);
  if (lateTopicsMs) {
    await page.route('**/index/htlist', async (route) => {
      await new Promise((done) => setTimeout(done, lateTopicsMs));
      await route.continue();
    });
  }
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === '__bench:drawn', timeout: 60000 });
  await page.goto(url, { waitUntil: 'commit' });
  await drawn;
  return { context, page };
}

// when each script and the first feed request started and ended, for BENCH_DETAIL
const MILESTONES = `performance.getEntriesByType('resource')
  .filter((e) => /\\.js$|index\\/(articlelist|appset)/.test(e.name))
  .map((e) => e.name.split('/').pop().replace(/-[\\w-]{8}\\.js$/, '.js') + ' ' + [e.startTime, e.requestStart, e.responseStart, e.responseEnd].map(Math.round).join('/'))
  .join(', ')`;

async function firstCardOf(browser: Browser, url: string, name: string): Promise<{ card: number; picture: number; startupLongest: number }> {
  const { context, page } = await open(browser, url);
  try {
    const b = (await page.evaluate('window.__bench')) as probe;
    if (process.env.BENCH_DETAIL) {
      const spans = b.spans.map(([s, d]) => `${ms(d!)} at ${ms(s!)}`).join(', ');
      console.log(
        `  ${name}: card ${ms(b.firstCard)}, picture ${ms(b.firstPicture)}; ${await page.evaluate(MILESTONES)}; long tasks ${spans}`,
      );
    }
    return { card: b.firstCard, picture: b.firstPicture, startupLongest: Math.max(0, ...b.longtasks) };
  } finally {
    await context.close();
  }
}

/** one load left to settle, then the 发现 feed scrolled page after page until 300 notes are in and its end is reached */
async function scrolled(browser: Browser, url: string) {
  const { context, page } = await open(browser, url, LATE_TOPICS_MS);
  try {
    // (a plain wait: the page's Content-Security-Policy allows no script of the driver's to be evaluated as text)
    await page.waitForTimeout(SETTLE_MS);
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
    const detail: string[] = [];
    if (process.env.BENCH_DETAIL) {
      // each long task beside the feed page whose reply came last before it
      const replies = (await page.evaluate(
        `performance.getEntriesByType('resource').filter((e) => e.name.includes('index/articlelist')).map((e) => e.responseEnd)`,
      )) as number[];
      for (const [start, duration] of b.spans) {
        const before = replies.filter((p) => p <= start! + 1);
        const last = before.length ? before[before.length - 1]! : 0;
        detail.push(`${ms(duration!)}, ${ms(start! - last)} after a feed reply`);
      }
      for (const s of b.shifts) detail.push(`shift ${s.value.toFixed(4)} while ${s.phase}: ${s.what}`);
    }
    return {
      notes,
      detail,
      loadCls: cls(b.shifts, 'load'),
      scrollCls: cls(b.shifts, 'scroll'),
      over: b.longtasks.filter((t) => t > LONG_TASK_BUDGET_MS).length,
      longest: Math.max(0, ...b.longtasks),
      gap: b.gap,
    };
  } finally {
    await context.close();
  }
}

// a database with the demo data and enough notes for the scroll
const dbFile = join(work, 'bench.db');
const db = openDb(dbFile);
seedDemo(db, { demoPassword: 'bench-only' });
const have = (db.prepare('SELECT COUNT(*) AS n FROM article').get() as { n: number }).n;
if (have < NOTES + 10) addDemoNotes(db, NOTES + 10 - have, 'bench');
const total = (db.prepare('SELECT COUNT(*) AS n FROM article').get() as { n: number }).n;
db.close();

run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', staticDir, '--emptyOutDir'], root);
if (BEFORE) buildRef(BEFORE, join(staticDir, 'before'));
writeFileSync(join(staticDir, 'bench-bare.html'), BARE_HTML);
writeFileSync(join(staticDir, 'bench-bare.js'), BARE_JS);
const service = await startService(root, { DB_FILE: dbFile, HOST: '127.0.0.1', STATIC_DIR: staticDir });
const browser = await launch();
let failed = false;
try {
  console.log(`database: ${total} notes; CPU throttled ${CPU_SLOWDOWN}x`);

  // ---- the first card against the bare page, in alternating rounds ----
  type kind = 'app' | 'before' | 'bare';
  const kinds: kind[] = BEFORE ? ['app', 'before', 'bare'] : ['app', 'bare'];
  const path: Record<kind, string> = { app: '/', before: '/before/', bare: '/bench-bare.html' };
  const got = Object.fromEntries(kinds.map((k) => [k, { card: [] as number[], picture: [] as number[], startup: [] as number[] }]));
  for (let i = 0; i < PAIRS; i++) {
    // each round in another order, so no kind always goes first
    const order = kinds.map((_k, j) => kinds[(i + j) % kinds.length]!);
    for (const k of order) {
      const r = await firstCardOf(browser, service.url + path[k], k);
      got[k]!.card.push(r.card);
      got[k]!.picture.push(r.picture);
      got[k]!.startup.push(r.startupLongest);
    }
  }
  const bare = got.bare!;
  const label: Record<kind, string> = { app: 'app', before: `app at ${BEFORE}`, bare: 'bare page' };
  console.log(`first note card with its picture, median of ${PAIRS} rounds, against the bare page's picture (goal ≤ ${FIRST_CARD_GOAL}x):`);
  for (const k of kinds) {
    const g = got[k]!;
    const ratio = median(g.picture) / median(bare.picture);
    console.log(
      `  ${label[k]}: ${ms(median(g.picture))}` +
        (k === 'bare' ? '' : ` = ${ratio.toFixed(2)}x; the card's frame alone ${ms(median(g.card))} = ${(median(g.card) / median(bare.card)).toFixed(2)}x`) +
        `; runs ${g.picture.map(ms).join(', ')}` +
        (k === 'bare' ? '' : `; longest start-up task ${ms(median(g.startup))} (median)`),
    );
    if (k === 'app' && ratio > FIRST_CARD_GOAL) failed = true;
  }

  // ---- one load left to settle, then scrolled as a reader does ----
  const apps = kinds.filter((x) => x !== 'bare');
  const scrolls = Object.fromEntries(apps.map((k) => [k, [] as Awaited<ReturnType<typeof scrolled>>[]]));
  for (let i = 0; i < (process.env.NO_SCROLL ? 0 : SCROLLS); i++) {
    for (const k of apps.map((_k, j) => apps[(i + j) % apps.length]!)) {
      const r = await scrolled(browser, service.url + path[k]);
      if (process.env.BENCH_DETAIL) for (const line of r.detail) console.log(`  ${label[k]}: ${line}`);
      scrolls[k]!.push(r);
    }
  }
  for (const k of process.env.NO_SCROLL ? [] : apps) {
    const rs = scrolls[k]!;
    const notes = Math.min(...rs.map((r) => r.notes));
    const loadCls = Math.max(...rs.map((r) => r.loadCls));
    const scrollCls = Math.max(...rs.map((r) => r.scrollCls));
    const over = median(rs.map((r) => r.over));
    console.log(
      `${label[k]}: CLS ${loadCls.toFixed(3)} while loading (the hot topics ${LATE_TOPICS_MS} ms late), ${scrollCls.toFixed(3)} while scrolling (goal 0); ` +
        `scrolling ${notes} notes: ${over} tasks over ${LONG_TASK_BUDGET_MS} ms` +
        (rs.length > 1 ? ` (median of ${rs.length}: ${rs.map((r) => r.over).join(', ')})` : '') +
        `, longest ${ms(Math.max(...rs.map((r) => r.longest)))}; longest frame gap ${ms(Math.max(...rs.map((r) => r.gap)))} ` +
        `(goal: no task over ${LONG_TASK_BUDGET_MS} ms)`,
    );
    if (notes < NOTES) console.log(`  only ${notes} notes were reached within ${SCROLL_TIMEOUT_MS / 1000} s`);
    if (k === 'app' && (loadCls + scrollCls > 0 || over > 0 || notes < NOTES)) failed = true;
  }
} finally {
  await browser.close();
  await service.stop();
  rmSync(work, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
