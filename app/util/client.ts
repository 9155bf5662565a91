// Service client objects are declared from a table: one row per endpoint
// function, giving its endpoint and how the completion callback is handed on.
// A row and its function are one thing, so the endpoint list (scripts/endpoints.ts)
// and the functions can never drift apart.
import { host, unirequest, type apicallback, type requestfn } from './utilajax';

/**
 * straight: the caller's callback goes to `unirequest` unchanged (required);
 * wrapped: a wrapper calls it when one was given (optional).
 * Either way it runs only on HTTP 200, with the whole reply.
 */
export type callbackstyle = 'required' | 'optional';

export interface clientrow<R = any, S extends callbackstyle = callbackstyle> {
  readonly endpoint: string;
  readonly style: S;
  /** type-level only: what the reply body's `data` holds */
  readonly reply?: R;
}

/** a row whose callback is required */
export function straight<R = any>(endpoint: string): clientrow<R, 'required'> {
  return { endpoint, style: 'required' };
}

/** a row whose callback is optional */
export function wrapped<R = any>(endpoint: string): clientrow<R, 'optional'> {
  return { endpoint, style: 'optional' };
}

export type clienttable = Record<string, clientrow>;

/** a request record: its fields are the form fields, sent as they are */
export type requestrecord = object;

export type straightfn<R> = (data: requestrecord, callback: apicallback<R>, onFail?: () => void) => void;
export type wrappedfn<R> = (data: requestrecord, callback?: apicallback<R>, onFail?: () => void) => void;

export type clientof<T extends clienttable> = {
  [K in keyof T]: T[K] extends clientrow<infer R, 'required'> ? straightfn<R> : wrappedfn<T[K] extends clientrow<infer R2> ? R2 : any>;
};

/** one endpoint function: `host` + endpoint, the record unchanged, sent through `request` */
export function endpointfn(row: clientrow, request: requestfn = unirequest): wrappedfn<any> {
  return (data, callback, onFail) => {
    const url = host + row.endpoint;
    const record = data as Record<string, unknown>;
    if (row.style === 'required') {
      request(url, record, callback, onFail);
    } else {
      request(
        url,
        record,
        (res) => {
          if (typeof callback === 'function') callback(res);
        },
        onFail,
      );
    }
  };
}

/** the client object of a table; `request` is the request function it sends through (by default the app's) */
export function defineClient<T extends clienttable>(table: T, request: requestfn = unirequest): clientof<T> {
  const out: Record<string, wrappedfn<any>> = {};
  for (const [name, row] of Object.entries(table)) out[name] = endpointfn(row, request);
  return out as clientof<T>;
}

/** one line of the endpoint list: which object, which function, which path */
export interface endpointentry {
  object: string;
  name: string;
  endpoint: string;
  style: callbackstyle;
}

export function entriesOf(object: string, table: clienttable): endpointentry[] {
  return Object.entries(table).map(([name, row]) => ({ object, name, endpoint: row.endpoint, style: row.style }));
}
