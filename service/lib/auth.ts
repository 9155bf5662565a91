// Passwords and login tokens. Passwords are kept as scrypt hashes with their
// own salt; login tokens are random and only their sha256 is stored, so a copy
// of the database gives nobody a working token.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { now, type Db } from '../db/index.ts';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function checkPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, hashText] = parts;
  const expected = Buffer.from(hashText, 'base64');
  const N = Number(n);
  if (!Number.isInteger(N) || N < 2 || N > 1 << 20 || expected.length === 0) return false;
  const actual = scryptSync(password, Buffer.from(saltText, 'base64'), expected.length, {
    N,
    r: Number(r),
    p: Number(p),
    maxmem: 256 * 1024 * 1024,
  });
  return timingSafeEqual(actual, expected);
}

export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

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

/** Ends every login of a member (sign-out everywhere, account closing). */
export function revokeTokens(db: Db, memberId: number): void {
  db.prepare('DELETE FROM member_token WHERE member_id = ?').run(memberId);
}

/** The id of the active member a token belongs to, or undefined. */
export function memberIdForToken(db: Db, token: string | undefined): number | undefined {
  if (!token || token.length > 200) return undefined;
  const row = db
    .prepare(
      `SELECT t.member_id AS id FROM member_token t JOIN member m ON m.id = t.member_id
       WHERE t.token_hash = ? AND m.status = 1`,
    )
    .get(tokenHash(token)) as { id: number } | undefined;
  return row?.id;
}
