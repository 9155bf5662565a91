// The stand-in of the SMS gateway: a six-digit code per number and purpose,
// kept only as a salted hash, good for a few minutes and a few wrong tries.
// The code itself goes to the service log, which is where a tester reads it.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { now, type Db } from '../db/index.ts';
import { Refusal } from './api.ts';
import { stmt } from './stmt.ts';

/** what a code is for: 1 registration (and login by code), 2 password reset, 3 phone change or binding */
export type SmsType = 1 | 2 | 3;

export const SMS_TTL_SECONDS = 5 * 60;
export const SMS_RESEND_SECONDS = 60;
export const SMS_MAX_TRIES = 5;

interface CodeRow {
  code_hash: string;
  salt: string;
  tries: number;
  sent_at: number;
  expires_at: number;
}

const hashCode = (salt: string, code: string): string => createHash('sha256').update(salt + ':' + code).digest('hex');

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** "138****0000": enough to tell numbers apart in the log */
export const maskMobile = (mobile: string): string => mobile.slice(0, 3) + '****' + mobile.slice(7);

export function smsType(text: string): SmsType | undefined {
  return text === '1' || text === '2' || text === '3' ? (Number(text) as SmsType) : undefined;
}

/** Makes a new code for the number (replacing an older one) and "sends" it to the log. */
export function sendCode(db: Db, log: FastifyBaseLogger, mobile: string, type: SmsType): void {
  const t = now();
  const last = stmt(db, 'SELECT sent_at FROM sms_code WHERE mobile = ? AND type = ?').get(mobile, type) as
    | { sent_at: number }
    | undefined;
  if (last && t - last.sent_at < SMS_RESEND_SECONDS) throw new Refusal(429, '验证码发送太频繁，请稍后再试');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(12).toString('base64');
  stmt(
    db,
    `INSERT INTO sms_code (mobile, type, code_hash, salt, tries, sent_at, expires_at) VALUES (?, ?, ?, ?, 0, ?, ?)
     ON CONFLICT (mobile, type) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt, tries = 0,
       sent_at = excluded.sent_at, expires_at = excluded.expires_at`,
  ).run(mobile, type, hashCode(salt, code), salt, t, t + SMS_TTL_SECONDS);
  log.info(`sms code for ${maskMobile(mobile)} type ${type}: ${code}`);
}

/**
 * Checks a typed code and uses it up when it matches; refuses otherwise. A
 * wrong try counts even though the request is refused, so it must not run
 * inside a transaction that the refusal rolls back.
 */
export function useCode(db: Db, mobile: string, type: SmsType, code: string): void {
  if (code === '') throw new Refusal(400, '请输入验证码');
  const row = stmt(db, 'SELECT code_hash, salt, tries, sent_at, expires_at FROM sms_code WHERE mobile = ? AND type = ?').get(
    mobile,
    type,
  ) as CodeRow | undefined;
  if (!row) throw new Refusal(400, '请先获取验证码');
  if (now() >= row.expires_at) {
    stmt(db, 'DELETE FROM sms_code WHERE mobile = ? AND type = ?').run(mobile, type);
    throw new Refusal(400, '验证码已过期，请重新获取');
  }
  if (row.tries >= SMS_MAX_TRIES) throw new Refusal(400, '验证码错误次数过多，请重新获取');
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(hashCode(row.salt, code), 'hex');
  if (!timingSafeEqual(expected, actual)) {
    stmt(db, 'UPDATE sms_code SET tries = tries + 1 WHERE mobile = ? AND type = ?').run(mobile, type);
    throw new Refusal(400, row.tries + 1 >= SMS_MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误');
  }
  stmt(db, 'DELETE FROM sms_code WHERE mobile = ? AND type = ?').run(mobile, type);
}
