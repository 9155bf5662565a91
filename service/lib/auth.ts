// Passwords and login tokens. Passwords are kept as scrypt hashes with their
// own salt, hashed and checked off the event loop; login tokens are random,
// only their sha256 is stored, so a copy of the database gives nobody a
// working token, and they expire a number of days after they were issued.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { now, type Db } from '../db/index.ts';
import { stmt } from './stmt.ts';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

const scryptAsync = (password: string, salt: Buffer, keylen: number, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) => scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))));

const encode = (salt: Buffer, hash: Buffer) => ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
}

/** For the demo seed at start only: a request hashes with hashPassword. */
export function hashPasswordAtStart(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
}

let stand: Promise<string> | undefined;

/**
 * True when the password is the one stored. Without a stored hash (an unknown
 * number, a member without a password) it still spends one hashing, so the
 * time of the answer does not tell who is registered.
 */
export async function checkPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) {
    await checkPassword(password, await (stand ??= hashPassword(randomBytes(16).toString('base64'))));
    return false;
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, hashText] = parts;
  const expected = Buffer.from(hashText, 'base64');
  const N = Number(n);
  if (!Number.isInteger(N) || N < 2 || N > 1 << 20 || expected.length === 0) return false;
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length, {
    N,
    r: Number(r),
    p: Number(p),
    maxmem: 256 * 1024 * 1024,
  });
  return timingSafeEqual(actual, expected);
}

export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

export const DAY_SECONDS = 86_400;
/** How long a login token lives unless TOKEN_DAYS says otherwise. */
export const DEFAULT_TOKEN_DAYS = 30;

/** Issues a new login token for a member; the caller sends it in `apitoken`. */
export function issueToken(db: Db, memberId: number): string {
  const token = randomBytes(32).toString('base64url');
  const t = now();
  db.prepare('INSERT INTO member_token (token_hash, member_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    memberId,
    t,
    t,
  );
  return token;
}

/** Forgets tokens issued longer ago than they live. */
export function sweepTokens(db: Db, tokenDays: number): void {
  db.prepare('DELETE FROM member_token WHERE created_at <= ?').run(now() - tokenDays * DAY_SECONDS);
}

/** Ends every login of a member (account closing), or every one but `keep` (a password reset). */
export function revokeTokens(db: Db, memberId: number, keep?: string): void {
  db.prepare('DELETE FROM member_token WHERE member_id = ? AND token_hash <> ?').run(memberId, keep ? tokenHash(keep) : '');
}

/** The id of the active member a live token belongs to, or undefined. */
export function memberIdForToken(db: Db, token: string | undefined, tokenDays = DEFAULT_TOKEN_DAYS): number | undefined {
  if (!token || token.length > 200) return undefined;
  // prepared once: every request with a login asks this
  const row = stmt(
    db,
    `SELECT t.member_id AS id FROM member_token t JOIN member m ON m.id = t.member_id
     WHERE t.token_hash = ? AND t.created_at > ? AND m.status = 1`,
  ).get(tokenHash(token), now() - tokenDays * DAY_SECONDS) as { id: number } | undefined;
  return row?.id;
}
