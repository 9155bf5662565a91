// What the start-up script sends before the app's own scripts have run: the
// first page of the entry feed, exactly as the entry page asks for it (the
// request layer then takes this reply instead of sending it again), and the
// covers of the rows the first screen shows. It imports nothing of the app:
// it is a chunk of its own that must not wait for the app's.

/** the entry page: the start-up script acts only when the app opens there */
export const ENTRY_PATH = 'pages/main/community';

/** the rows whose covers the first screen shows (two per column) */
export const FIRST_SCREEN_ROWS = 4;

export interface EarlyRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface EarlyReply {
  status: number;
  headers: Record<string, string>;
  text: string;
}

/** a request sent by the start-up script, with its reply to come (null when none came) */
export interface EarlySent extends EarlyRequest {
  sentAt: number;
  reply: Promise<EarlyReply | null>;
}

declare global {
  // set by the start-up script, taken once by the browser platform's HTTP
  var __shopnoteEarly: EarlySent | undefined;
}

/** the first page of 发现 as the entry page sends it: a form POST, with the login token when one is stored */
export function entryFeedRequest(origin: string, token: unknown): EarlyRequest {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (typeof token === 'string' && token !== '') headers.apitoken = token;
  return { method: 'POST', url: `${origin}/index.php/api/v1/index/articlelist`, headers, body: 'pageindex=1' };
}

/** the app opens at the entry page: no page in the hash, or the entry page itself */
export function opensAtEntry(hash: string): boolean {
  const path = hash.replace(/^#\/?/, '').split('?')[0]!;
  return path === '' || path === ENTRY_PATH;
}

/** the cover addresses of the first rows of a feed reply; nothing for a reply of another form */
export function firstCovers(text: string, n = FIRST_SCREEN_ROWS): string[] {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return [];
  }
  const rec = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
  const page = rec(body) && rec(body.data) ? body.data.data : undefined;
  if (!Array.isArray(page)) return [];
  const out: string[] = [];
  for (const row of page.slice(0, n)) {
    const pic = rec(row) ? row.article_pic : undefined;
    if (typeof pic === 'string' && /^(https?:\/\/|\/(?!\/))/i.test(pic) && pic.length <= 2048) out.push(pic);
  }
  return out;
}
