// The one road to the service: every client object and mainapi call sends
// through `unirequest`. It adds the login token, keeps any token a reply
// carries, hides the loading indicator whenever a request ends, and turns
// HTTP errors and transport failures into a bottom toast.
import { platform } from '@/platform';

/**
 * The service host, without a trailing slash. The build may fix it with
 * VITE_SERVICE_HOST; otherwise it is the origin that served the app, so the
 * stand-in service that serves the build answers with no setting at all.
 * Tests run against a fixed host.
 */
export function serviceHost(): string {
  const configured = import.meta.env.VITE_SERVICE_HOST as string | undefined;
  if (configured) return configured.replace(/\/+$/, '');
  if (import.meta.env.MODE === 'test') return 'http://service.test';
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin;
  return 'http://localhost';
}

const service = serviceHost();

/** API base: `host` + "index/articlelist" */
export const host = `${service}/index.php/api/v1/`;
/** web base of share links: a web route is appended */
export const h5shareurl = `${service}/h5/#/`;
/** help articles: the article number is appended */
export const helpdetailurl = `${service}/app/detail.html?id=`;
/** the app's hosted pages */
export const hostedurl = `${service}/app/`;
/** update manifests */
export const updateurl = `${service}/app/download/`;
/** customer-service chat */
export const chaturl = `${service}/chatlink.html`;
/** where the shop platform's authorize page returns (no "index.php/") */
export const authcallbackurl = `${service}/api/v1/index/gyoathcallback`;

/** the service's envelope */
export interface apibody<T = any> {
  status_code: number;
  message: string;
  data: T;
  apitoken?: string;
  [k: string]: any;
}
/** what every service callback receives: the whole reply */
export interface apiresponse<T = any> {
  statusCode: number;
  header: Record<string, string>;
  data: apibody<T>;
}
/** a paged list payload: rows, or "" when there are none */
export interface pagedlist<T> {
  data: T[] | '';
  total?: number;
  [k: string]: any;
}
export type apicallback<T = any> = (res: apiresponse<T>) => void;

const defaultTimeoutMs = 60000;

/** the endpoints whose body is a bare list, not the envelope */
const bareListEndpoints = ['task/taskcompletetime', 'task/taskendtime'];

/** a body of the form the endpoint answers: a record, or a list where the endpoint gives one */
function isBodyFor(url: string, body: unknown): boolean {
  if (body === null || typeof body !== 'object') return false;
  if (!Array.isArray(body)) return true;
  const path = url.split(/[?#]/)[0];
  return bareListEndpoints.some((e) => path.endsWith('/' + e));
}

function encodeValue(key: string, v: unknown, out: string[]): void {
  if (typeof v === 'function' || typeof v === 'symbol') return;
  if (Array.isArray(v) || (v !== null && typeof v === 'object')) {
    const entries: [string, unknown][] = Array.isArray(v)
      ? v.map((x, i) => [String(i), x])
      : Object.entries(v as Record<string, unknown>);
    // an empty list still arrives, as an empty text
    if (entries.length === 0) out.push(`${encodeURIComponent(key)}=`);
    for (const [k, x] of entries) encodeValue(`${key}[${k}]`, x, out);
    return;
  }
  const text = v === null || v === undefined ? '' : String(v);
  out.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
}

/**
 * Form encoding as the service's PHP-style parser reads it: lists as
 * `k[0]=v`, records as `k[a]=v`, nested as `k[0][src]=v`; booleans as
 * "true"/"false", null and undefined as "".
 */
export function encodeForm(data: Record<string, unknown>): string {
  const out: string[] = [];
  for (const [k, v] of Object.entries(data ?? {})) encodeValue(k, v, out);
  return out.join('&');
}

function errorToast(what: string | number): void {
  platform.feedback.toast({ title: `[error:${what}]`, icon: 'none', position: 'bottom' });
}

/** the request function's form: `unirequest` and every instance made by `createUnirequest` */
export type requestfn = (
  url: string,
  data: Record<string, unknown>,
  callback?: apicallback,
  onFail?: () => void,
) => void;

/**
 * A request function of its own, for a page that runs in a script context of
 * its own (the native video feed): the same addresses and behaviour as
 * `unirequest`, and nothing shared with it but storage, where the login
 * token lives.
 */
export function createUnirequest(): requestfn {
  return function unirequest(url, data, callback, onFail) {
    send(url, data, callback, onFail);
  };
}

/** one request, as every request function sends it (see `unirequest`) */
function send(url: string, data: Record<string, unknown>, callback?: apicallback, onFail?: () => void): void {
  const record = data ?? {};
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  // read afresh: a token saved by one reply goes with the very next request
  const token = platform.storage.get('apitoken');
  if (typeof token === 'string' && token !== '') headers.apitoken = token;

  const method = typeof record.method === 'string' && record.method ? record.method.toUpperCase() : 'POST';
  const form = encodeForm(record);
  let target = url;
  let body: string | undefined = form;
  if (method === 'GET' || method === 'HEAD') {
    // such requests carry no body: the fields go into the query
    if (form) target = url + (url.includes('?') ? '&' : '?') + form;
    body = undefined;
  }
  const timeoutMs = platform.manifest?.networkTimeoutMs || defaultTimeoutMs;

  platform.http.request<apibody>({ url: target, method, headers, body, timeoutMs, json: true }).then((res) => {
    platform.feedback.hideLoading();
    if (!res.ok) {
      platform.log.error(['请求失败', res.error], 'utilajax.unirequest');
      errorToast(res.error.status ?? res.error.code);
      onFail?.();
      return;
    }
    const reply = res.value;
    const replyBody = reply.data as unknown;
    // every endpoint answers a record, the two of the task time choices a bare list
    if (reply.statusCode === 200 && !isBodyFor(url, replyBody)) {
      platform.log.error(['请求失败', { code: 'json', detail: 'not a record' }], 'utilajax.unirequest');
      errorToast('json');
      onFail?.();
      return;
    }
    if (replyBody !== null && typeof replyBody === 'object') {
      const t = (replyBody as { apitoken?: unknown }).apitoken;
      if (typeof t === 'string' && t !== '') platform.storage.set('apitoken', t);
    }
    if (reply.statusCode === 200) {
      callback?.({ statusCode: reply.statusCode, header: reply.headers, data: reply.data });
      return;
    }
    errorToast(reply.statusCode);
    onFail?.();
  });
}

/**
 * Sends one request. `callback` runs only on HTTP 200 with a JSON record (or
 * list) for its body, with the whole reply (a refusal in `status_code`
 * included). Without HTTP 200, or with a body that is not JSON or not of
 * the endpoint's form (a null, a number, a text; a list where a record is
 * due), the toast shows and then `onFail` runs, so a list page
 * can release its guard.
 */
export const unirequest: requestfn = createUnirequest();
