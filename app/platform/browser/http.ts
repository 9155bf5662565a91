// HTTP over fetch: every exchange is aborted after its time-out; a body is
// read as JSON when it parses, else as text (or, for a request that wants
// JSON, a successful reply that is not is the failure "json"); no reply at
// all (network down, time-out) comes back as an error value, never as a throw.
import type { Http, HttpReply, LocalFile, Result } from '../types';
import type { LocalFiles } from './files';
import type { EarlyReply } from '@/early/request';

type Failure = { ok: false; error: { code: string; status?: number; detail?: string } };

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((v, k) => {
    out[k] = v;
  });
  return out;
}

const NOT_JSON = Symbol('not json');

function parseBody(text: string): unknown {
  if (text === '') return NOT_JSON;
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

function withQuery(url: string, query?: Record<string, string>): string {
  if (!query || Object.keys(query).length === 0) return url;
  const qs = new URLSearchParams(query).toString();
  return url + (url.includes('?') ? '&' : '?') + qs;
}

/** fetch with an abort after `timeoutMs`; failures as values */
async function timedFetch(
  fetchFn: typeof fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ ok: true; res: Response; done: () => void; timedOut: () => boolean } | Failure> {
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, timeoutMs);
  const done = () => clearTimeout(timer);
  try {
    const res = await fetchFn(url, { ...init, signal: ctl.signal });
    return { ok: true, res, done, timedOut: () => timedOut };
  } catch (e) {
    done();
    return { ok: false, error: { code: timedOut ? 'timeout' : 'network', detail: String(e) } };
  }
}

/** reads the body under the same time-out; a cut-off body counts as a failure */
async function readText(res: Response, done: () => void, timedOut: () => boolean): Promise<Result<string>> {
  try {
    const text = await res.text();
    return { ok: true, value: text };
  } catch (e) {
    return { ok: false, error: { code: timedOut() ? 'timeout' : 'network', detail: String(e) } };
  } finally {
    done();
  }
}

async function fileBlob(fetchFn: typeof fetch, file: LocalFile, local?: LocalFiles): Promise<Blob | null> {
  if (file.blob) return file.blob;
  // a local path: the file is in the table or nowhere (fetch cannot read "file://")
  const kept = local?.get(file.uri);
  if (kept?.blob) return kept.blob;
  if (/^(file:\/\/|\/local\/)/i.test(file.uri)) return null;
  try {
    const res = await fetchFn(file.uri);
    return await res.blob();
  } catch {
    return null;
  }
}

/** how long a reply of the start-up script stays good for the app's identical request */
export const EARLY_MAX_AGE_MS = 10000;

function sameHeaders(a: Record<string, string>, b: Record<string, string> = {}): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => b[k] === a[k]);
}

/**
 * The reply to come of the request the start-up script sent before the app
 * ran, for the first identical request (method, address, headers and body)
 * within its age; taken once.
 */
function takeEarly(method: string, url: string, headers: Record<string, string> | undefined, body: unknown): Promise<EarlyReply | null> | null {
  const e = globalThis.__shopnoteEarly;
  if (!e) return null;
  if (Date.now() - e.sentAt > EARLY_MAX_AGE_MS) {
    globalThis.__shopnoteEarly = undefined;
    return null;
  }
  if (e.method !== method || e.url !== url || e.body !== body || !sameHeaders(e.headers, headers)) return null;
  globalThis.__shopnoteEarly = undefined;
  return e.reply;
}

/** the early reply under the request's own time-out; null when it brought nothing (the request is then sent) */
async function earlyReply(reply: Promise<EarlyReply | null>, timeoutMs: number): Promise<Result<HttpReply<string>> | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((done) => {
    timer = setTimeout(() => done('late'), timeoutMs);
  });
  try {
    const got = await Promise.race([reply, late]);
    if (got === 'late') return { ok: false, error: { code: 'timeout', detail: 'early reply' } };
    return got && { ok: true, value: { statusCode: got.status, headers: got.headers, data: got.text } };
  } finally {
    clearTimeout(timer);
  }
}

export function createHttp(fetchFn: typeof fetch = (...a) => globalThis.fetch(...a), local?: LocalFiles): Http {
  const exchange = async (url: string, init: RequestInit, timeoutMs: number): Promise<Result<HttpReply<string>>> => {
    const r = await timedFetch(fetchFn, url, init, timeoutMs);
    if (!r.ok) return r;
    const body = await readText(r.res, r.done, r.timedOut);
    if (!body.ok) return body;
    return { ok: true, value: { statusCode: r.res.status, headers: headersOf(r.res.headers), data: body.value } };
  };

  return {
    async request<T = unknown>(req: Parameters<Http['request']>[0]): Promise<Result<HttpReply<T>>> {
      const method = (req.method || 'GET').toUpperCase();
      const noBody = method === 'GET' || method === 'HEAD';
      const url = withQuery(req.url, req.query);
      const body = noBody ? undefined : req.body;
      const early = takeEarly(method, url, req.headers, body);
      const r =
        (early && (await earlyReply(early, req.timeoutMs))) ||
        (await exchange(url, { method, headers: req.headers, body }, req.timeoutMs));
      if (!r.ok) return r;
      const data = parseBody(r.value.data);
      if (data !== NOT_JSON) return { ok: true, value: { ...r.value, data: data as T } };
      const status = r.value.statusCode;
      if (req.json && status >= 200 && status < 300) {
        return { ok: false, error: { code: 'json', detail: `HTTP ${status}: ${r.value.data.slice(0, 80)}` } };
      }
      return { ok: true, value: { ...r.value, data: r.value.data as T } };
    },

    async upload(req) {
      const blob = await fileBlob(fetchFn, req.file, local);
      if (!blob) return { ok: false, error: { code: 'file', detail: req.file.uri } };
      const fd = new FormData();
      for (const [k, v] of Object.entries(req.form ?? {})) fd.append(k, v);
      const name = req.file.name || local?.get(req.file.uri)?.name || 'upload';
      const part = blob instanceof File && blob.name === name ? blob : new File([blob], name, { type: req.file.mime || blob.type });
      fd.append(req.field, part, name);
      // the browser sets the multipart content type with its boundary
      const headers = { ...(req.headers ?? {}) };
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
      return exchange(req.url, { method: 'POST', headers, body: fd }, req.timeoutMs);
    },

    async download(req) {
      const r = await timedFetch(fetchFn, req.url, { method: 'GET' }, req.timeoutMs);
      if (!r.ok) return r;
      try {
        const blob = await r.res.blob();
        const name = new URL(req.url, globalThis.location?.href).pathname.split('/').pop() || 'download';
        const file: LocalFile = { uri: URL.createObjectURL(blob), name, mime: blob.type || undefined, size: blob.size, blob };
        return { ok: true, value: { statusCode: r.res.status, file } };
      } catch (e) {
        return { ok: false, error: { code: r.timedOut() ? 'timeout' : 'network', detail: String(e) } };
      } finally {
        r.done();
      }
    },
  };
}
