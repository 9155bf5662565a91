// Recording doubles of every platform module, with scripted answers. Tests
// create one, install it (`installPlatform(fake)`), act, then read what was
// sent, stored, shown and opened.
import { manifest as appManifest } from '@/pages';
import { scrub } from '../scrub';
import { toShareRequest } from '../share-request';
import type {
  AppManifest,
  Clipboard,
  Device,
  Feedback,
  ChosenPlace,
  GeoFix,
  Http,
  HttpReply,
  HttpRequest,
  Json,
  KeyValueStore,
  LocalFile,
  Location,
  Logger,
  ModalOptions,
  Platform,
  PluginMap,
  Plugins,
  PushPlugin,
  Query,
  Result,
  Router,
  Share,
  ShareRequest,
  StackEntry,
  SystemInfo,
  ToastOptions,
  Wechat,
  WechatAuth,
  WechatUser,
} from '../types';

import {
  alibcAdapter,
  cameraAdapter,
  fakeCamera,
  fakeLiteav,
  liteavAdapter,
  type FakeCamera,
  type FakeLiteav,
  fakeAlibc,
  fakeApp,
  fakeJdUnion,
  fakeMedia,
  fakeSystem,
  fakeVideo,
  fakeWebWindows,
  jdUnionAdapter,
  type FakeAlibc,
  type FakeApp,
  type FakeJdUnion,
  type FakeMedia,
  type FakeSystem,
  type FakeVideo,
  type FakeWebWindows,
} from './outside';

export type * from './outside';

// Captured before a test can switch to fake timers, so settle() keeps
// turning real macrotasks either way.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

export interface FakeRequest {
  url: string;
  /** the path after ".../api/v1/" (or the whole path), e.g. "index/articlelist" */
  endpoint: string;
  method: string;
  headers: Record<string, string>;
  /** the raw form body ("" when none) */
  body: string;
  /** decoded fields of the body (or of the query when there is no body); keys such as "k[0]" stay as they are */
  form: Record<string, string>;
  timeoutMs: number;
  /** the request wants a JSON body */
  json: boolean;
}
export type FakeBody = unknown;
export interface FakeReplyOptions {
  status?: number;
  headers?: Record<string, string>;
  /** answer only this many requests, before any standing reply */
  times?: number;
}
export interface FakeHold {
  /** answers the held request: with this body and status, else as scripted */
  release(body?: FakeBody, status?: number): void;
  fail(error?: { code: string; status?: number }): void;
}
export interface FakeUpload {
  url: string;
  file: LocalFile;
  headers: Record<string, string>;
  form: Record<string, string>;
}
export interface FakeHttp extends Http {
  /** the body (a record, a list, a text), or a function of the request making it */
  reply(endpoint: string, body: (req: FakeRequest) => FakeBody, opts?: FakeReplyOptions): void;
  reply(endpoint: string, body: FakeBody, opts?: FakeReplyOptions): void;
  fail(endpoint: string, error?: { code: string; status?: number }): void;
  hold(endpoint: string): FakeHold;
  /** the answer of every upload: a body, or a function of the upload making it */
  replyUpload(body: FakeBody | ((u: FakeUpload) => FakeBody), status?: number): void;
  /** keeps the next upload pending until released (with a body, else as scripted) or failed */
  holdUpload(): FakeHold;
  requests: FakeRequest[];
  uploads: FakeUpload[];
  downloads: { url: string }[];
}
export interface FakeStorage extends KeyValueStore {
  data: Record<string, unknown>;
}
export interface FakeFeedback extends Feedback {
  toasts: ToastOptions[];
  modals: ModalOptions[];
  modalAnswer: 'confirm' | 'cancel';
  loading: boolean;
  loadingShows: number;
}
export interface FakeDevice extends Device {
  info: SystemInfo;
  id: string | null;
}
export interface FakeLocation extends Location {
  fix: Result<GeoFix>;
  /** what the place picker answers */
  chosen: Result<ChosenPlace>;
  /** how often the place picker was opened */
  chooses: number;
}
export interface FakeClipboard extends Clipboard {
  text: string | null;
  writes: string[];
}
export interface FakeShare extends Share {
  shares: ShareRequest[];
  answer: Result<Json>;
}
export interface FakeWechat extends Wechat {
  user: Result<WechatUser>;
  /** login()'s answer; null: an authorization of `user` with the fixed token FAKE_WECHAT_TOKEN */
  auth: Result<WechatAuth> | null;
}
export interface FakePush {
  registrationId: string;
  /** reported by registrationId() and setAlias() */
  errorCode: number;
  aliases: string[];
  badgeResets: number;
  listeners: ((n: { extras: string }) => void)[];
  /** a member taps a notification carrying these extras */
  open(extras: string): void;
}
export interface FakePlugins extends Plugins {
  /** null: the plugin is absent */
  push: FakePush | null;
  alibc: FakeAlibc | null;
  jd: FakeJdUnion | null;
  camera: FakeCamera | null;
  liteav: FakeLiteav | null;
}
export interface FakeLogLine {
  level: 'log' | 'error';
  value: unknown;
  where?: string;
}
export interface FakeLogger extends Logger {
  lines: FakeLogLine[];
}
export type RouterOp = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack';
export interface FakeRouter extends Router {
  calls: { op: RouterOp; url?: string; delta?: number }[];
  /** backs from the bottom page: the app was left */
  exits: number;
}
export interface FakePlatform extends Platform {
  router: FakeRouter;
  storage: FakeStorage;
  http: FakeHttp;
  feedback: FakeFeedback;
  device: FakeDevice;
  location: FakeLocation;
  clipboard: FakeClipboard;
  share: FakeShare;
  wechat: FakeWechat;
  plugins: FakePlugins;
  log: FakeLogger;
  system: FakeSystem;
  webWindows: FakeWebWindows;
  app: FakeApp;
  media: FakeMedia;
  video: FakeVideo;
  /** resolves once the pending fake answers and their then-callbacks ran */
  settle(): Promise<void>;
}

export interface FakeOptions {
  system?: Partial<SystemInfo>;
  storage?: Record<string, unknown>;
  location?: Result<GeoFix>;
  manifest?: AppManifest;
}

/** what storage keeps and gives back: the JSON form, as the browser's */
function copy<T>(v: T): T {
  return v === undefined ? v : JSON.parse(JSON.stringify(v));
}

/** a reply body as the browser's http reads it: JSON when it parses, else the text */
function asReplyData(body: unknown): { json: boolean; data: unknown } {
  if (typeof body !== 'string') return { json: true, data: copy(body) };
  try {
    return { json: body !== '', data: JSON.parse(body) };
  } catch {
    return { json: false, data: body };
  }
}

/** the answer as the browser's http gives it: a request that wants JSON fails on a 2xx text body */
function answerOf(req: FakeRequest, status: number, headers: Record<string, string>, body: unknown): Answer {
  const read = asReplyData(body);
  if (!read.json && req.json && status >= 200 && status < 300) {
    return { ok: false, error: { code: 'json', detail: `HTTP ${status}: ${String(body).slice(0, 80)}` } };
  }
  return { ok: true, value: { statusCode: status, headers, data: read.data } };
}

function decodeForm(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!text) return out;
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
  return out;
}

function endpointOf(url: string): string {
  const path = url.split(/[?#]/)[0].replace(/^[a-z]+:\/\/[^/]*/i, '');
  const m = path.match(/\/api\/v1\/(.*)$/);
  return (m ? m[1] : path).replace(/^\/+/, '');
}

function pathMatches(url: string, endpoint: string): boolean {
  const path = url.split(/[?#]/)[0];
  const e = endpoint.replace(/^\/+/, '');
  return path === e || path.endsWith('/' + e);
}

export const defaultFix: GeoFix = {
  latitude: 23.129163,
  longitude: 113.264435,
  address: {
    province: '广东省',
    city: '广州市',
    district: '越秀区',
    poiName: '北京路步行街',
    street: '北京路',
    streetNum: '1号',
  },
};

export const FAKE_WECHAT_TOKEN = 'wx-fake-access-token';

export const defaultWechatUser: WechatUser = {
  openId: 'wx-standin-openid',
  unionId: 'wx-standin-unionid',
  nickName: '微信用户',
  gender: 1,
  avatarUrl: '',
};

// ---- storage -------------------------------------------------------------

function fakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const data: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(initial)) data[k] = copy(v);
  return {
    data,
    get<T = any>(key: string): T | '' {
      return key in data ? (copy(data[key]) as T) : '';
    },
    set(key: string, v: unknown) {
      if (v === undefined) delete data[key];
      else data[key] = copy(v);
    },
    remove(key: string) {
      delete data[key];
    },
  };
}

// ---- http ----------------------------------------------------------------

interface Script {
  kind: 'reply' | 'fail';
  body?: FakeBody | ((req: FakeRequest) => FakeBody);
  status?: number;
  headers?: Record<string, string>;
  error?: { code: string; status?: number };
  times?: number;
}
type Answer = Result<HttpReply<unknown>>;

/**
 * One held answer: `answer(x)` waits until `settleWith(make)` gives it
 * `make(x)`; a settle that comes first is kept for the exchange to come.
 */
function heldAnswer<X, A>(): { answer: (x: X) => Promise<A>; settleWith: (make: (x: X) => A) => void } {
  let resolveHeld: ((a: A) => void) | null = null;
  let held: { x: X } | null = null;
  let early: ((x: X) => A) | null = null;
  return {
    answer: (x) =>
      new Promise<A>((resolve) => {
        if (early) resolve(early(x));
        else {
          held = { x };
          resolveHeld = resolve;
        }
      }),
    settleWith(make) {
      if (resolveHeld && held) {
        const r = resolveHeld;
        resolveHeld = null;
        r(make(held.x));
      } else if (!early) early = make;
    },
  };
}

function fakeHttp(): FakeHttp {
  const standing = new Map<string, Script>();
  const counted = new Map<string, Script[]>();
  /** per endpoint, the held next requests in order */
  const holds = new Map<string, ((req: FakeRequest) => Promise<Answer>)[]>();
  let uploadScript: { body: FakeBody | ((u: FakeUpload) => FakeBody); status: number } | null = null;
  const uploadHolds: ((u: FakeUpload) => Promise<Result<HttpReply<string>>>)[] = [];
  const uploadAnswer = (u: FakeUpload, body?: FakeBody, status?: number): Result<HttpReply<string>> => {
    const s = body === undefined && status === undefined ? uploadScript : { body, status: status ?? 200 };
    if (!s) return { ok: true, value: { statusCode: 404, headers: {}, data: '' } };
    const made = typeof s.body === 'function' ? (s.body as (x: FakeUpload) => FakeBody)(u) : s.body;
    const data = typeof made === 'string' ? made : JSON.stringify(made);
    return { ok: true, value: { statusCode: s.status, headers: {}, data } };
  };
  let downloads = 0;

  function bestKey<V>(map: Map<string, V>, url: string): string | undefined {
    let best: string | undefined;
    for (const k of map.keys()) if (pathMatches(url, k) && (!best || k.length > best.length)) best = k;
    return best;
  }

  function scripted(req: FakeRequest): Answer {
    const ck = bestKey(counted, req.url);
    let script: Script | undefined;
    if (ck) {
      const list = counted.get(ck)!;
      script = list[0];
      script.times = (script.times ?? 1) - 1;
      if (script.times <= 0) list.shift();
      if (list.length === 0) counted.delete(ck);
    } else {
      const sk = bestKey(standing, req.url);
      script = sk ? standing.get(sk) : undefined;
    }
    if (!script) return { ok: true, value: { statusCode: 404, headers: {}, data: '' } };
    if (script.kind === 'fail') return { ok: false, error: { ...(script.error ?? { code: 'network' }) } };
    const body = typeof script.body === 'function' ? (script.body as (r: FakeRequest) => FakeBody)(req) : script.body;
    return answerOf(req, script.status ?? 200, { ...(script.headers ?? {}) }, body);
  }

  const http: FakeHttp = {
    requests: [],
    uploads: [],
    downloads: [],
    reply(endpoint: string, body: FakeBody, opts: FakeReplyOptions = {}) {
      const script: Script = { kind: 'reply', body, status: opts.status, headers: opts.headers, times: opts.times };
      if (opts.times !== undefined) {
        if (opts.times <= 0) return;
        counted.set(endpoint, [...(counted.get(endpoint) ?? []), script]);
      } else standing.set(endpoint, script);
    },
    fail(endpoint, error = { code: 'network' }) {
      standing.set(endpoint, { kind: 'fail', error });
    },
    hold(endpoint) {
      const queue = holds.get(endpoint) ?? [];
      holds.set(endpoint, queue);
      const { answer, settleWith } = heldAnswer<FakeRequest, Answer>();
      queue.push(answer);
      return {
        release(body?: FakeBody, status?: number) {
          settleWith((req) =>
            body === undefined && status === undefined
              ? scripted(req)
              : answerOf(req, status ?? 200, {}, body),
          );
        },
        fail(error = { code: 'network' }) {
          settleWith(() => ({ ok: false, error: { ...error } }));
        },
      };
    },
    replyUpload(body, status = 200) {
      uploadScript = { body, status };
    },
    request<T = unknown>(r: HttpRequest): Promise<Result<HttpReply<T>>> {
      const body = r.body ?? '';
      const query = r.url.includes('?') ? r.url.slice(r.url.indexOf('?') + 1).split('#')[0] : '';
      const req: FakeRequest = {
        url: r.url,
        endpoint: endpointOf(r.url),
        method: r.method,
        headers: { ...(r.headers ?? {}) },
        body,
        form: decodeForm(body || query),
        timeoutMs: r.timeoutMs,
        json: !!r.json,
      };
      http.requests.push(req);
      const hk = bestKey(holds, r.url);
      if (hk) {
        const queue = holds.get(hk)!;
        const next = queue.shift()!;
        if (queue.length === 0) holds.delete(hk);
        return next(req) as Promise<Result<HttpReply<T>>>;
      }
      return Promise.resolve(scripted(req) as Result<HttpReply<T>>);
    },
    holdUpload() {
      const { answer, settleWith } = heldAnswer<FakeUpload, Result<HttpReply<string>>>();
      uploadHolds.push(answer);
      return {
        release: (body?: FakeBody, status?: number) => settleWith((u) => uploadAnswer(u, body, status)),
        fail: (error = { code: 'network' }) => settleWith(() => ({ ok: false, error: { ...error } })),
      };
    },
    upload(r) {
      const u: FakeUpload = { url: r.url, file: r.file, headers: { ...(r.headers ?? {}) }, form: { ...(r.form ?? {}) } };
      http.uploads.push(u);
      const next = uploadHolds.shift();
      if (next) return next(u);
      return Promise.resolve(uploadAnswer(u));
    },
    download(r) {
      http.downloads.push({ url: r.url });
      downloads += 1;
      const name = r.url.split(/[?#]/)[0].split('/').pop() || `download-${downloads}`;
      return Promise.resolve({ ok: true, value: { statusCode: 200, file: { uri: `blob:fake/${downloads}`, name } } });
    },
  };
  return http;
}

// ---- feedback --------------------------------------------------------------

function fakeFeedback(): FakeFeedback {
  const fb: FakeFeedback = {
    toasts: [],
    modals: [],
    modalAnswer: 'confirm',
    loading: false,
    loadingShows: 0,
    toast(o) {
      fb.toasts.push({ ...o });
    },
    showLoading() {
      fb.loading = true;
      fb.loadingShows += 1;
    },
    hideLoading() {
      fb.loading = false;
    },
    modal(o) {
      fb.modals.push({ ...o });
      return Promise.resolve(fb.modalAnswer);
    },
  };
  return fb;
}

// ---- router ------------------------------------------------------------------

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

function fakeRouter(manifest: AppManifest, log: FakeLogger): FakeRouter {
  const known = new Map(manifest.pages.map((p) => [p.path, p]));
  let nextId = 1;
  let stack: StackEntry[] = [{ id: nextId++, path: manifest.entry, query: {} }];

  const parse = (url: string): { path: string; query: Query } => {
    const [rawPath, ...rest] = url.split('?');
    const path = rawPath.replace(/^\/+/, '');
    const query: Record<string, string> = {};
    const qs = rest.join('?');
    if (qs) {
      for (const piece of qs.split('&')) {
        if (!piece) continue;
        const i = piece.indexOf('=');
        const k = i < 0 ? piece : piece.slice(0, i);
        query[decodeOnce(k)] = i < 0 ? '' : decodeOnce(piece.slice(i + 1));
      }
    }
    return { path, query };
  };

  /** the page row for a url, or null (with a log line) when it may not open this way */
  const check = (url: string, op: RouterOp, tabAllowed: boolean) => {
    const target = parse(url);
    const row = known.get(target.path);
    if (!row) {
      log.error(`${op}: no page "${target.path}"`, 'router');
      return null;
    }
    if (row.tab && !tabAllowed) {
      log.error(`${op}: "${target.path}" is a tab page`, 'router');
      return null;
    }
    if (!row.tab && op === 'switchTab') {
      log.error(`switchTab: "${target.path}" is no tab page`, 'router');
      return null;
    }
    return target;
  };

  const entry = (t: { path: string; query: Query }): StackEntry => ({ id: nextId++, path: t.path, query: t.query });

  const router: FakeRouter = {
    calls: [],
    exits: 0,
    isPage: (url) => known.has(parse(url).path),
    parse,
    navigateTo(url) {
      router.calls.push({ op: 'navigateTo', url });
      const t = check(url, 'navigateTo', false);
      if (!t) return false;
      stack = [...stack, entry(t)];
      return true;
    },
    redirectTo(url) {
      router.calls.push({ op: 'redirectTo', url });
      const t = check(url, 'redirectTo', false);
      if (!t) return false;
      stack = [...stack.slice(0, -1), entry(t)];
      return true;
    },
    switchTab(path) {
      router.calls.push({ op: 'switchTab', url: path });
      const t = check(path, 'switchTab', true);
      if (!t) return false;
      stack = [entry({ path: t.path, query: {} })];
      return true;
    },
    reLaunch(url) {
      router.calls.push({ op: 'reLaunch', url });
      const t = check(url, 'reLaunch', true);
      if (!t) return false;
      stack = [entry(t)];
      return true;
    },
    navigateBack(delta = 1) {
      router.calls.push({ op: 'navigateBack', delta });
      if (stack.length <= 1) {
        router.exits += 1;
        return;
      }
      const n = Math.min(Math.max(1, delta), stack.length - 1);
      stack = stack.slice(0, stack.length - n);
    },
    stack: () => stack.map((e) => ({ ...e, query: { ...e.query } })),
  };
  return router;
}

// ---- plugins -------------------------------------------------------------------

function newFakePush(): FakePush {
  const push: FakePush = {
    registrationId: 'fake-registration-id',
    errorCode: 0,
    aliases: [],
    badgeResets: 0,
    listeners: [],
    open(extras) {
      for (const cb of [...push.listeners]) cb({ extras });
    },
  };
  return push;
}

function fakePlugins(): FakePlugins {
  const plugins: FakePlugins = {
    push: newFakePush(),
    alibc: fakeAlibc(),
    jd: fakeJdUnion(),
    camera: fakeCamera(),
    liteav: fakeLiteav(),
    get(name) {
      if (name === 'Html5App-CameraView') return plugins.camera ? (cameraAdapter(plugins.camera) as PluginMap[typeof name]) : null;
      if (name === 'Html5app-LiteAV') return plugins.liteav ? (liteavAdapter(plugins.liteav) as PluginMap[typeof name]) : null;
      if (name === 'UZK-Alibcsdk') return plugins.alibc ? (alibcAdapter(plugins.alibc) as PluginMap[typeof name]) : null;
      if (name === 'Html5App-JdUnion') return plugins.jd ? (jdUnionAdapter(plugins.jd) as PluginMap[typeof name]) : null;
      if (name !== 'JY-JPush') return null;
      const p = plugins.push;
      if (!p) return null;
      // reads the fake's fields at call time, so a test may change them later
      const adapter: PushPlugin = {
        onNotificationOpened: (cb) => void p.listeners.push(cb),
        registrationId: () => Promise.resolve({ errorCode: p.errorCode, registrationId: p.registrationId }),
        setAlias: (alias) => {
          if (p.errorCode === 0) p.aliases.push(alias);
          return Promise.resolve({ errorCode: p.errorCode });
        },
        resetBadge: () => void (p.badgeResets += 1),
      };
      return adapter as PluginMap[typeof name];
    },
  };
  return plugins;
}

// ---- the whole -------------------------------------------------------------------

export function createFakePlatform(opts: FakeOptions = {}): FakePlatform {
  const manifest = opts.manifest ?? appManifest;

  const log: FakeLogger = {
    lines: [],
    log(v, where) {
      log.lines.push(where === undefined ? { level: 'log', value: scrub(v) } : { level: 'log', value: scrub(v), where });
    },
    error(v, where) {
      log.lines.push(where === undefined ? { level: 'error', value: scrub(v) } : { level: 'error', value: scrub(v), where });
    },
  };

  const device: FakeDevice = {
    info: {
      platform: 'android',
      statusBarHeight: 24,
      screenWidth: 375,
      screenHeight: 812,
      windowWidth: 375,
      windowHeight: 812,
      pixelRatio: 2,
      ...opts.system,
    },
    id: 'fake-device-id',
    systemInfo: () => ({ ...device.info }),
    deviceId: () => Promise.resolve(device.id),
  };

  const location: FakeLocation = {
    fix: opts.location ?? { ok: true, value: copy(defaultFix) },
    current: () => Promise.resolve(copy(location.fix)),
    chosen: { ok: true, value: { name: '人民广场', address: '上海市黄浦区人民大道120号', latitude: 31.2304, longitude: 121.4737 } },
    chooses: 0,
    choose() {
      location.chooses++;
      return Promise.resolve(copy(location.chosen));
    },
  };

  const clipboard: FakeClipboard = {
    text: null,
    writes: [],
    read: () => Promise.resolve(clipboard.text),
    write(text) {
      clipboard.writes.push(text);
      clipboard.text = text;
      return Promise.resolve(true);
    },
  };

  const share: FakeShare = {
    shares: [],
    answer: { ok: true, value: { errMsg: 'share:ok' } },
    share(r) {
      share.shares.push(toShareRequest(r));
      return Promise.resolve(copy(share.answer));
    },
  };

  const wechat: FakeWechat = {
    user: { ok: true, value: { ...defaultWechatUser } },
    auth: null,
    login() {
      if (wechat.auth) return Promise.resolve(copy(wechat.auth));
      if (!wechat.user.ok) return Promise.resolve({ ok: true, value: { openid: defaultWechatUser.openId, access_token: FAKE_WECHAT_TOKEN } });
      const u = wechat.user.value;
      const auth: WechatAuth = { openid: u.openId, access_token: FAKE_WECHAT_TOKEN };
      if (u.unionId) auth.unionid = u.unionId;
      return Promise.resolve({ ok: true, value: auth });
    },
    userInfo: () => Promise.resolve(copy(wechat.user)),
  };

  const fake: FakePlatform = {
    manifest,
    router: fakeRouter(manifest, log),
    storage: fakeStorage(opts.storage),
    http: fakeHttp(),
    feedback: fakeFeedback(),
    device,
    location,
    clipboard,
    share,
    wechat,
    plugins: fakePlugins(),
    log,
    system: fakeSystem(),
    webWindows: fakeWebWindows(),
    app: fakeApp(),
    media: fakeMedia(),
    video: fakeVideo(),
    async settle() {
      for (let turn = 0; turn < 3; turn++) {
        for (let i = 0; i < 20; i++) await Promise.resolve();
        await new Promise<void>((r) => realSetTimeout(r, 0));
      }
    },
  };
  return fake;
}
