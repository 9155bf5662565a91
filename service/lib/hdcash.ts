// The money of an activity: what a member's orders earned, how much of it is
// withdrawable, and its withdrawal to WeChat. Amounts are integer cents.
//
// A withdrawal takes every withdrawable earning of the member into one
// settlement record inside one transaction (taken for writing at its start),
// so two withdrawals at once make one record and an earning is never taken
// twice. The settlement is then paid out by the WeChat pay stand-in; a
// record left unpaid (status 0) is paid by a retry of its logno, and a
// settlement is paid at most once: its status moves from 0 to 1 in the same
// transaction that records the one transfer (wechat_payout is keyed by the
// settlement). Every change writes its ledger row in that transaction.
import { randomInt } from 'node:crypto';
import { now, type Db } from '../db/index.ts';
import { stmt } from './stmt.ts';

export interface Settlement {
  id: number;
  logno: string;
  hdid: number;
  member_id: number;
  amount_cents: number;
  status: number;
  created_at: number;
  paid_at: number | null;
}

/** a settlement's number: "HD", the time to the second, six random digits */
export function newLogno(t: number): string {
  const d = new Date(t * 1000);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const stamp = `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`;
  return `HD${stamp}${p(randomInt(0, 1_000_000), 6)}`;
}

const OPEN = `member_id = @member AND hdid = @hdid AND settlement_id IS NULL`;

/** the member's earnings in the activity that no settlement took: withdrawable (unfrozen) and frozen */
export function balances(db: Db, member: number, hdid: number, t = now()): { withdrawable: number; frozen: number } {
  const row = stmt(
    db,
    `SELECT COALESCE(SUM(CASE WHEN unfreeze_at <= @t THEN amount_cents END), 0) AS withdrawable,
            COALESCE(SUM(CASE WHEN unfreeze_at > @t THEN amount_cents END), 0) AS frozen
     FROM hd_earning WHERE ${OPEN}`,
  ).get({ member, hdid, t }) as { withdrawable: number; frozen: number };
  return row;
}

function settlementById(db: Db, id: number): Settlement {
  return stmt(db, 'SELECT * FROM hd_settlement WHERE id = ?').get(id) as Settlement;
}

/**
 * Moves every withdrawable earning of the member into one new settlement
 * record (status 0); null when there is nothing to withdraw.
 */
export function settle(db: Db, member: number, hdid: number): Settlement | null {
  const run = db.transaction((): Settlement | null => {
    const t = now();
    const { withdrawable } = balances(db, member, hdid, t);
    if (withdrawable <= 0) return null;
    const id = Number(
      stmt(db, 'INSERT INTO hd_settlement (logno, hdid, member_id, amount_cents, status, created_at) VALUES (?, ?, ?, ?, 0, ?)').run(
        newLogno(t),
        hdid,
        member,
        withdrawable,
        t,
      ).lastInsertRowid,
    );
    const taken = stmt(db, `UPDATE hd_earning SET settlement_id = @id WHERE ${OPEN} AND unfreeze_at <= @t RETURNING amount_cents`).all({
      id,
      member,
      hdid,
      t,
    }) as { amount_cents: number }[];
    // the same rows as the sum, inside the one transaction; anything else is a fault, and rolls everything back
    if (taken.reduce((s, r) => s + r.amount_cents, 0) !== withdrawable) throw new Error('settlement total does not match its earnings');
    stmt(db, `INSERT INTO hd_ledger (member_id, hdid, kind, amount_cents, settlement_id, created_at) VALUES (?, ?, 'settle', ?, ?, ?)`).run(
      member,
      hdid,
      -withdrawable,
      id,
      t,
    );
    return settlementById(db, id);
  });
  return run.immediate();
}

export type payoutresult = 'paid' | 'paid before';

/**
 * Pays a settlement out to the member's WeChat wallet through the WeChat pay
 * stand-in, which always accepts; a settlement paid before is not paid again.
 */
export function payOut(db: Db, settlementId: number): payoutresult {
  const run = db.transaction((): payoutresult => {
    const t = now();
    const claimed = stmt(db, 'UPDATE hd_settlement SET status = 1, paid_at = ? WHERE id = ? AND status = 0 RETURNING member_id, hdid, amount_cents').get(
      t,
      settlementId,
    ) as { member_id: number; hdid: number; amount_cents: number } | undefined;
    if (!claimed) return 'paid before';
    const openid = (stmt(db, 'SELECT openid FROM member WHERE id = ?').get(claimed.member_id) as { openid: string } | undefined)?.openid ?? '';
    stmt(db, 'INSERT INTO wechat_payout (settlement_id, member_id, openid, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)').run(
      settlementId,
      claimed.member_id,
      openid,
      claimed.amount_cents,
      t,
    );
    stmt(db, `INSERT INTO hd_ledger (member_id, hdid, kind, amount_cents, settlement_id, created_at) VALUES (?, ?, 'payout', ?, ?, ?)`).run(
      claimed.member_id,
      claimed.hdid,
      claimed.amount_cents,
      settlementId,
      t,
    );
    return 'paid';
  });
  return run.immediate();
}

/** the member's own settlement of that number, or undefined (another member's reads as none) */
export function settlementOf(db: Db, member: number, logno: string): Settlement | undefined {
  const row = stmt(db, 'SELECT * FROM hd_settlement WHERE logno = ?').get(logno) as Settlement | undefined;
  return row && row.member_id === member ? row : undefined;
}
