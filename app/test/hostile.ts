// The kit of hostile replies: every page test runs it over the endpoints its
// page calls. Each case turns the endpoint's sound reply into a hostile one
// (malformed JSON, HTTP 500, a refusal, `data` missing or null, lists that are
// not lists, null and primitive rows, wrong-typed, null and huge fields,
// 10000-character texts, a reply that never comes); the page must throw
// nothing (Vue warnings and errors included), tell the member where the reply
// failed (a toast or the empty state), and still work once sound replies are
// back.
//
//   const good = { 'index/articlelist': page([note(1)]), 'index/htlist': page([]) };
//   describe('discovery tab under hostile replies', () => {
//     it.each(hostileRuns(Object.keys(good)))('%s', async (_name, endpoint, kase) => {
//       await underHostile({
//         endpoint, kase, good,
//         fake: () => createFakePlatform({ storage: { userinfo: MEMBER } }),   // optional
//         open: (fake) => mountApp({ fake }),                          // opens the page, runs its timers
//         usable: async (app) => {                                     // sound replies are back
//           app.vm()!.pullscroll(); await app.flush();
//           expect(app.text()).toContain('标题1');
//         },
//         told: (app, endpoint) => endpoint === 'index/htlist' || toldByDefault(app),  // optional
//       });
//     });
//   });
//
// hostileReplies          the table of cases ({ name, kind, script })
// hostileRuns(endpoints)  [title, endpoint, case] rows for it.each, every case for every endpoint
// underHostile(options)   runs one case; fails the test on an error, a silent failure or a dead page
// toldByDefault(app)      a toast was shown or the empty state ("暂无数据") is drawn
import { expect, vi } from 'vitest';
import { createFakePlatform, type FakeBody, type FakeHold, type FakePlatform, type FakeRequest } from '@/platform/fake';
import type { MountedApp } from './runtime';

export type goodreply = FakeBody | ((req: FakeRequest) => FakeBody);

export interface HostileCase {
  name: string;
  /** told: the member must hear of it (a toast or the empty state); rows: the page draws what it can */
  kind: 'told' | 'rows';
  /** the hostile answer for one request, from the sound body; a raw text is sent as it stands */
  body?: (good: unknown) => { body: FakeBody; status?: number };
  /** no answer at all (until the platform's time-out) */
  never?: true;
}

const LONG = '长'.repeat(10000);

// captured before a test can switch to fake timers
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/** maps every leaf under `data` (or the whole body when it has no envelope) */
function mapLeaves(good: unknown, leaf: (v: unknown, key: string) => unknown): unknown {
  const walk = (v: unknown, key: string): unknown => {
    if (Array.isArray(v)) return v.map((x) => walk(x, key));
    if (v !== null && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = walk(x, k);
      return out;
    }
    return leaf(v, key);
  };
  return underData(good, (d) => walk(d, 'data'));
}

/** maps every list under `data` */
function mapLists(good: unknown, list: (v: unknown[]) => unknown): unknown {
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return list(v.map(walk));
    if (v !== null && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = walk(x);
      return out;
    }
    return v;
  };
  return underData(good, walk);
}

function underData(good: unknown, f: (d: unknown) => unknown): unknown {
  if (good !== null && typeof good === 'object' && !Array.isArray(good) && 'status_code' in good) {
    return { ...(good as object), data: f((good as { data?: unknown }).data) };
  }
  return f(good);
}

function withoutData(good: unknown): unknown {
  if (good === null || typeof good !== 'object' || Array.isArray(good)) return {};
  const { data: _d, ...rest } = good as Record<string, unknown>;
  return rest;
}

export const hostileReplies: HostileCase[] = [
  { name: 'malformed JSON', kind: 'told', body: (g) => ({ body: JSON.stringify(g).slice(0, 25) }) },
  { name: 'an empty body', kind: 'told', body: () => ({ body: '' }) },
  { name: 'HTTP 500 with an HTML page', kind: 'told', body: () => ({ body: '<h1>500 Internal Server Error</h1>', status: 500 }) },
  { name: 'a refusal with a message', kind: 'told', body: () => ({ body: { status_code: -1, message: '服务繁忙，请稍后再试', data: '' } }) },
  { name: 'a null body', kind: 'told', body: () => ({ body: null }) },
  { name: 'a body that is a number', kind: 'told', body: () => ({ body: 42 }) },
  { name: 'a body that is a list', kind: 'told', body: (g) => ({ body: [g] }) },
  { name: 'data missing', kind: 'told', body: (g) => ({ body: withoutData(g) }) },
  { name: 'data null', kind: 'told', body: (g) => ({ body: { ...(withoutData(g) as object), data: null } }) },
  { name: 'data a text', kind: 'told', body: (g) => ({ body: { ...(withoutData(g) as object), data: 'abc' } }) },
  { name: 'lists that are records', kind: 'told', body: (g) => ({ body: mapLists(g, (l) => ({ ...l })) }) },
  { name: 'lists that are texts', kind: 'told', body: (g) => ({ body: mapLists(g, () => 'abc') }) },
  { name: 'null and primitive rows', kind: 'rows', body: (g) => ({ body: mapLists(g, (l) => [null, 0, 'x', true, [], ...l, null]) }) },
  { name: 'only null rows', kind: 'told', body: (g) => ({ body: mapLists(g, (l) => l.map(() => null)) }) },
  {
    name: 'wrong-typed fields',
    kind: 'rows',
    body: (g) => ({
      body: mapLists(
        mapLeaves(g, (v) => (typeof v === 'number' ? 'abc' : typeof v === 'string' ? 12345 : v)),
        (l) => l.map((r) => (r !== null && typeof r === 'object' ? Object.fromEntries(Object.entries(r).map(([k, x]) => [k, x !== null && typeof x === 'object' ? 'x' : x])) : r)),
      ),
    }),
  },
  { name: 'null fields', kind: 'rows', body: (g) => ({ body: mapLeaves(g, () => null) }) },
  {
    name: 'huge, negative and not finite numbers',
    kind: 'rows',
    // 1e400 reads as Infinity in JSON; -3 and "1e400" as text beside it
    body: (g) => {
      let n = 0;
      const marked = mapLeaves(g, (v) => (typeof v === 'number' ? ['@INF@', -3, '1e400', 1e15][n++ % 4] : v));
      return { body: JSON.stringify(marked).replaceAll('"@INF@"', '1e400') };
    },
  },
  { name: '10000-character texts', kind: 'rows', body: (g) => ({ body: mapLeaves(g, (v) => (typeof v === 'string' ? LONG : v)) }) },
  { name: 'a reply that never comes', kind: 'told', never: true },
];

export function hostileRuns(endpoints: string[], cases: HostileCase[] = hostileReplies): [string, string, HostileCase][] {
  return endpoints.flatMap((e) => cases.map((c): [string, string, HostileCase] => [`${e}: ${c.name}`, e, c]));
}

export function toldByDefault(app: MountedApp): boolean {
  return app.fake.feedback.toasts.length > 0 || app.text().includes('暂无数据');
}

export interface HostileOptions {
  endpoint: string;
  kase: HostileCase;
  /** a sound reply for every endpoint the page calls */
  good: Record<string, goodreply>;
  /** the fake to open the page on (stored member, location...); default a bare one */
  fake?: () => FakePlatform;
  /** opens the page and runs its timed steps (fake timers are the caller's) */
  open(fake: FakePlatform): Promise<MountedApp>;
  /** the member was told of a failed reply of `endpoint`; default `toldByDefault` */
  told?(app: MountedApp, endpoint: string): boolean;
  /** sound replies are back: makes the page ask again and checks what it draws */
  usable(app: MountedApp): Promise<void>;
}

const goodBody = (good: goodreply, req: FakeRequest): unknown =>
  typeof good === 'function' ? (good as (r: FakeRequest) => FakeBody)(req) : good;

export async function underHostile(o: HostileOptions): Promise<void> {
  const fake = o.fake ? o.fake() : createFakePlatform();
  for (const [e, g] of Object.entries(o.good)) fake.http.reply(e, g as FakeBody);

  // the hostile phase: every request of the endpoint gets the hostile answer
  const holds: FakeHold[] = [];
  let hostile = true;
  const request = fake.http.request.bind(fake.http);
  fake.http.request = (r) => {
    const path = r.url.split(/[?#]/)[0];
    if (hostile && path.endsWith('/' + o.endpoint)) {
      const hold = fake.http.hold(o.endpoint);
      holds.push(hold);
      if (!o.kase.never) {
        queueMicrotask(() => {
          const req = fake.http.requests[fake.http.requests.length - 1];
          const made = o.kase.body!(goodBody(o.good[o.endpoint], req));
          hold.release(made.body, made.status ?? 200);
        });
      }
    }
    return request(r);
  };

  // the kit owns uncaught errors while it runs, and reports them as its own failure
  const errors: unknown[] = [];
  const onError = (e: unknown) => errors.push(e);
  const others = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  process.on('unhandledRejection', onError);
  const winError = (e: ErrorEvent) => errors.push(e.error ?? e.message);
  window.addEventListener('error', winError);
  const warn = vi.spyOn(console, 'warn').mockImplementation((...a) => errors.push(['console.warn', ...a]));
  const error = vi.spyOn(console, 'error').mockImplementation((...a) => errors.push(['console.error', ...a]));
  try {
    const app = await o.open(fake);
    await app.flush();
    const name = `${o.endpoint}: ${o.kase.name}`;
    expect(holds.length, `${name}: the page never asked for ${o.endpoint}`).toBeGreaterThan(0);
    expect(errors, `${name}: errors`).toEqual([]);
    if (o.kase.never) {
      // the platform gives up after its time-out
      for (const h of holds) h.fail({ code: 'timeout' });
      await app.flush();
      expect(errors, `${name}: errors after the time-out`).toEqual([]);
    }
    if (o.kase.kind === 'told') {
      const told = o.told ? o.told(app, o.endpoint) : toldByDefault(app);
      expect(told, `${name}: the member was not told (no toast, no empty state)`).toBe(true);
    }
    hostile = false;
    app.fake.feedback.toasts.length = 0;
    await o.usable(app);
    await app.flush();
    expect(errors, `${name}: errors once sound replies are back`).toEqual([]);
  } finally {
    // a rejection still on its way is the kit's too
    await new Promise<void>((r) => realSetTimeout(r, 0));
    process.off('unhandledRejection', onError);
    for (const l of others) process.on('unhandledRejection', l);
    window.removeEventListener('error', winError);
    warn.mockRestore();
    error.mockRestore();
  }
}
