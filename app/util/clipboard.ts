// Goods links in the clipboard, and the options of pages opened from a
// shared link or a poster.
import { platform } from '@/platform';
import { host, unirequest } from './utilajax';
import type { goods } from './store';
import type { endpointentry } from './client';
import { consented } from './consent';

/** one piece of a text that "msg/getunion" recognised */
export interface unionitem {
  /** the goods item, when the piece is one the service recognised */
  good?: goods;
  text: string;
  /** the link of the piece, when it is not turned into goods */
  url: string;
  /** 0 (or "0", "") for plain text without a shop link */
  goods_pf: number | string;
  [k: string]: any;
}

/** what a clipboard read hands on: the text in `data` */
export interface clipboardresult {
  data: string;
}

const where = 'util/clipboard';

/** a text is worth asking about when it holds a link or a shop share code */
export function isClipboardWorthy(text: string): boolean {
  return text.includes('http') || /[A-Za-z0-9]{11}/.test(text);
}

/**
 * Reads the clipboard and calls back only for a text worth recognising.
 * Nothing is read before the agreements are accepted on this device.
 */
export async function getClipboardData(callback: (res: clipboardresult) => void): Promise<void> {
  if (!consented()) return;
  const text = await platform.clipboard.read();
  if (typeof text !== 'string' || text === '') return;
  if (!isClipboardWorthy(text)) {
    platform.log.log('无效剪贴板', where);
    return;
  }
  if (typeof callback === 'function') callback({ data: text });
}

/**
 * Asks the service to recognise goods in `msg`; calls back only with a
 * non-empty list. `onNone` hears of a reply that recognised nothing (a
 * refusal or an empty list), `onFail` of no reply.
 */
export function checkClipboard(
  data: { msg: string; [k: string]: unknown },
  callback?: (items: unionitem[]) => void,
  onFail?: () => void,
  onNone?: () => void,
): void {
  unirequest(
    host + 'msg/getunion',
    data,
    (res) => {
      const items = res.data?.data;
      if (Array.isArray(items) && items.length > 0) {
        if (typeof callback === 'function') callback(items);
      } else if (typeof onNone === 'function') onNone();
    },
    onFail,
  );
}

// %XX to the one character of that code, %uXXXX to that character; no
// UTF-8 decoding, and anything else stays as it is.
function unescapeChars(s: string): string {
  return s.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u: string | undefined, x: string | undefined) =>
    String.fromCharCode(parseInt((u ?? x) as string, 16)),
  );
}

/** one key of the query of an address, or "" (the last piece of that name wins) */
export function getQueryKey(address: string, key: string): string {
  if (typeof address !== 'string' || !address.includes('?')) return '';
  const query = address.split('?')[1];
  let found = '';
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=');
    if (eq <= 0) continue;
    const name = piece.slice(0, eq);
    const rest = piece.slice(eq + 1);
    const next = rest.indexOf('=');
    const raw = next === -1 ? rest : rest.slice(0, next);
    if (raw === '') continue;
    if (name === key) found = unescapeChars(raw);
  }
  return found;
}

function present(v: unknown): v is string | number {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && !Number.isNaN(v));
}

function decodeScene(scene: string): string {
  try {
    return decodeURIComponent(scene);
  } catch {
    return scene;
  }
}

export type pageoptions = Record<string, any> & { article_id?: string; memberid?: string };

/**
 * Keeps the inviter's code and the sharer's id from a page's query, reads a
 * poster's `scene`, and returns the query with the note or member id that
 * the scene names.
 */
export function getOptions<T extends Record<string, any>>(query: T): T & pageoptions {
  const q = (Object.isFrozen(query) ? { ...query } : query) as T & pageoptions;
  if (present(q.from_id)) platform.storage.set('from_id', q.from_id);
  if (present(q.invitation_code)) platform.storage.set('invitation_code', q.invitation_code);
  if (present(q.scene)) {
    const s = decodeScene(String(q.scene));
    platform.log.log(['scene', s], where);
    if (s.includes('invitation_code')) {
      platform.log.log('旧海报', where);
      const eq = s.indexOf('=');
      if (eq !== -1) {
        const rest = s.slice(eq + 1);
        const next = rest.indexOf('=');
        const code = next === -1 ? rest : rest.slice(0, next);
        if (code !== '') platform.storage.set('invitation_code', code);
      }
    } else {
      platform.log.log('新海报', where);
      const c = getQueryKey('?' + s, 'c');
      const a = getQueryKey('?' + s, 'a');
      const u = getQueryKey('?' + s, 'u');
      if (c !== '') platform.storage.set('invitation_code', c);
      if (a !== '') (q as Record<string, unknown>).article_id = a;
      if (u !== '') (q as Record<string, unknown>).memberid = u;
    }
  }
  return q;
}

export const clipboardendpoints: endpointentry[] = [
  { object: 'mainapi', name: 'checkClipboard', endpoint: 'msg/getunion', style: 'optional' },
];
