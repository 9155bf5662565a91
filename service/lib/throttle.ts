// Wrong passwords are limited per number and per client, as SMS codes are
// per code: after LIMIT wrong ones within the window, the number (or the
// client) is locked for a while, and every password is refused unchecked,
// the right one too, until the lock ends.
//
// A try is counted before its password is checked (hashing is slow and runs
// off the event loop, so tries overlap) and handed back when the password
// was right; so however many tries run at once, no more than LIMIT are
// checked before the lock.
import { now, type Db } from '../db/index.ts';
import { Refusal } from './api.ts';
import { stmt } from './stmt.ts';

export const LOGIN_WINDOW_SECONDS = 15 * 60;
export const LOGIN_LOCK_SECONDS = 15 * 60;
/** wrong passwords a number may take within the window */
export const NUMBER_LIMIT = 5;
/** wrong passwords one client may send within the window, over all numbers */
export const CLIENT_LIMIT = 20;

interface Row {
  tries: number;
  window_start: number;
  locked_until: number;
}

export const lockedMessage = (seconds: number) => `密码错误次数过多，请${Math.max(1, Math.ceil(seconds / 60))}分钟后再试`;

export interface LoginTry {
  /** the password was right: the number's count starts over, the client's try is handed back */
  passed(): void;
  /** the password was wrong: the try stays counted; refuses, saying so when it locked the number or the client */
  failed(message: string): never;
}

/** Counts a password try against the number and the client, or refuses when either is locked. */
export function startLoginTry(db: Db, mobile: string, client: string): LoginTry {
  const t = now();
  const keys = [
    { key: 'mobile:' + mobile, limit: NUMBER_LIMIT },
    { key: 'client:' + client, limit: CLIENT_LIMIT },
  ];
  const get = stmt(db, 'SELECT tries, window_start, locked_until FROM login_throttle WHERE key = ?');
  const rows = keys.map(({ key }) => get.get(key) as Row | undefined);
  const lockedFor = Math.max(0, ...rows.map((r) => (r ? r.locked_until - t : 0)));
  if (lockedFor > 0) throw new Refusal(429, lockedMessage(lockedFor));
  const counted = keys.map(({ key, limit }, i) => {
    const r = rows[i];
    const fresh = !r || t - r.window_start >= LOGIN_WINDOW_SECONDS;
    return { key, limit, tries: (fresh ? 0 : r.tries) + 1, window_start: fresh ? t : r.window_start };
  });
  // every try left is being checked right now: the ones that fail will lock
  if (counted.some((c) => c.tries > c.limit)) throw new Refusal(429, lockedMessage(LOGIN_LOCK_SECONDS));
  const put = stmt(
    db,
    `INSERT INTO login_throttle (key, tries, window_start, locked_until) VALUES (?, ?, ?, 0)
     ON CONFLICT (key) DO UPDATE SET tries = excluded.tries, window_start = excluded.window_start, locked_until = 0`,
  );
  db.transaction(() => {
    for (const c of counted) put.run(c.key, c.tries, c.window_start);
  })();
  const [number, owner] = counted;
  return {
    passed() {
      stmt(db, 'UPDATE login_throttle SET tries = 0 WHERE key = ?').run(number.key);
      stmt(db, 'UPDATE login_throttle SET tries = MAX(0, tries - 1) WHERE key = ?').run(owner.key);
    },
    failed(message) {
      const lock = stmt(db, 'UPDATE login_throttle SET tries = 0, locked_until = ? WHERE key = ? AND tries >= ?');
      let locked = false;
      for (const c of counted) if (lock.run(now() + LOGIN_LOCK_SECONDS, c.key, c.limit).changes > 0) locked = true;
      throw new Refusal(locked ? 429 : 400, locked ? lockedMessage(LOGIN_LOCK_SECONDS) : message);
    },
  };
}

/** A password reset proves the number is the member's: its lock ends. */
export function clearNumberLock(db: Db, mobile: string): void {
  stmt(db, 'DELETE FROM login_throttle WHERE key = ?').run('mobile:' + mobile);
}
