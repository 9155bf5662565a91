// Short links for the service's own pages (share texts), and the password
// texts that stand for commission links. Only addresses on this service's
// own origin are taken, so the shortener is no open redirect.
import { randomInt } from 'node:crypto';
import { now, type Db } from '../db/index.ts';
import { stmt } from './stmt.ts';
import { passwordCode } from './shopstandin.ts';

const ALPHABET = 'ABCDEFGHIJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
export const CODE_PATTERN = /^[A-Za-z0-9]{4,16}$/;
/** The longest address taken: longer ones break clients once they come back in a Location header. */
export const MAX_URL = 2048;

/**
 * Reads the long address the app sends: URI-component encoded as a rule, but
 * taken as it is when it is already a plain address.
 */
export function readLongUrl(text: string): string {
  const t = text.trim();
  if (/^https?:\/\//i.test(t)) return t;
  try {
    return decodeURIComponent(t);
  } catch {
    return t;
  }
}

/** True when the address is http(s) and lies on the given origin (host and port). */
export function onOwnHost(address: string, origin: string): boolean {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  const own = new URL(origin);
  return (u.protocol === 'http:' || u.protocol === 'https:') && u.host === own.host && !u.username && !u.password;
}

/** The code of an address, making one the first time (the same address keeps its code). */
export function shortCode(db: Db, address: string, memberId: number | undefined): string {
  const found = stmt(db, 'SELECT code FROM short_link WHERE url = ?').get(address) as { code: string } | undefined;
  if (found) return found.code;
  const insert = stmt(db, 'INSERT OR IGNORE INTO short_link (code, url, member_id, created_at) VALUES (?, ?, ?, ?)');
  for (;;) {
    let code = '';
    for (let i = 0; i < 7; i++) code += ALPHABET[randomInt(ALPHABET.length)];
    if (insert.run(code, address, memberId ?? null, now()).changes === 1) return code;
  }
}

/** the long address of a short code, without counting a visit */
export function lookupCode(db: Db, code: string): string | undefined {
  if (!CODE_PATTERN.test(code)) return undefined;
  const row = stmt(db, 'SELECT url FROM short_link WHERE code = ?').get(code) as { url: string } | undefined;
  return row?.url;
}

/** the long address of a short code; a found one counts a visit */
export function resolveCode(db: Db, code: string): string | undefined {
  const url = lookupCode(db, code);
  if (url !== undefined) stmt(db, 'UPDATE short_link SET hits = hits + 1 WHERE code = ?').run(code);
  return url;
}

export const PASSWORD_PATTERN = /^[A-Za-z0-9]{11}$/;

/**
 * The password text of a link, "￥" + 11 letters and digits + "￥", kept so a
 * copied password is recognised back (the same link keeps its password).
 */
export function passwordFor(db: Db, link: string): string {
  const found = stmt(db, 'SELECT code FROM share_password WHERE url = ?').get(link) as { code: string } | undefined;
  if (found) return `￥${found.code}￥`;
  const insert = stmt(db, 'INSERT OR IGNORE INTO share_password (code, url, created_at) VALUES (?, ?, ?)');
  // another link holding the code (a hash collision): the next salt
  for (let salt = 0; ; salt++) {
    const code = passwordCode(link, salt);
    if (insert.run(code, link, now()).changes === 1) return `￥${code}￥`;
  }
}

/** the link a password code stands for */
export function resolvePassword(db: Db, code: string): string | undefined {
  if (!PASSWORD_PATTERN.test(code)) return undefined;
  const row = stmt(db, 'SELECT url FROM share_password WHERE code = ?').get(code) as { url: string } | undefined;
  return row?.url;
}
