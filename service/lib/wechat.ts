// WeChat's authorization, stood in by this service. The browser's WeChat
// stand-in asks "/wxstandin/oauth" for an access token for its stand-in
// identity, as the phone asks WeChat; the sign-in routes then accept an
// openid only together with a live token issued for exactly that identity,
// as the real service asks WeChat to vouch for the token. The stand-in
// itself signs nobody in: it vouches for whatever identity it is asked for,
// so on this machine the check stands for WeChat's and proves no more.
// Tokens are random and only their sha256 is kept.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { now, type Db } from '../db/index.ts';
import { Refusal, type Ctx } from './api.ts';
import { tokenHash } from './auth.ts';
import { stmt } from './stmt.ts';

/** seconds an access token lives, as WeChat's own */
export const WECHAT_TOKEN_TTL = 7200;

export const WECHAT_GRANT_REFUSED = '微信授权已失效，请重新授权';

const MAX_ID = 128;

export interface WechatGrant {
  openid: string;
  unionid: string;
  access_token: string;
  expires_in: number;
}

/** Issues an access token for a stand-in identity; expired tokens are swept on the way. */
export function issueWechatToken(db: Db, openid: string, unionid: string): WechatGrant {
  const token = randomBytes(32).toString('base64url');
  const t = now();
  stmt(db, 'DELETE FROM wechat_token WHERE expires_at <= ?').run(t);
  stmt(db, 'INSERT INTO wechat_token (token_hash, openid, unionid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    tokenHash(token),
    openid,
    unionid,
    t,
    t + WECHAT_TOKEN_TTL,
  );
  return { openid, unionid, access_token: token, expires_in: WECHAT_TOKEN_TTL };
}

/**
 * True when `token` is a live access token issued for this openid (and for
 * this unionid, when one is given).
 */
export function wechatTokenValid(db: Db, token: string, openid: string, unionid: string): boolean {
  if (token === '' || token.length > 200) return false;
  const row = stmt(db, 'SELECT openid, unionid, expires_at FROM wechat_token WHERE token_hash = ?').get(tokenHash(token)) as
    | { openid: string; unionid: string; expires_at: number }
    | undefined;
  if (!row || row.expires_at <= now()) return false;
  return row.openid === openid && (unionid === '' || row.unionid === unionid);
}

/** Refuses the request unless its `access_token` proves the WeChat identity it presents. */
export function requireWechatGrant(ctx: Ctx, openid: string, unionid: string): void {
  if (!wechatTokenValid(ctx.db, ctx.text('access_token').trim(), openid, unionid)) throw new Refusal(400, WECHAT_GRANT_REFUSED);
}

function field(body: unknown, name: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/**
 * "POST /wxstandin/oauth" with the stand-in identity (openid, unionid,
 * nickname, gender, avatar; form or JSON) answers
 * { openid, unionid, access_token, expires_in }; a bad identity is an HTTP
 * 400 with WeChat's { errcode, errmsg }.
 */
export function registerWechatStandin(app: FastifyInstance, db: Db): void {
  app.post('/wxstandin/oauth', (req, reply) => {
    const openid = field(req.body, 'openid');
    const unionid = field(req.body, 'unionid');
    if (openid === '' || openid.length > MAX_ID || unionid.length > MAX_ID) {
      return reply.code(400).send({ errcode: 40003, errmsg: 'invalid openid' });
    }
    return reply.header('cache-control', 'no-store').send(issueWechatToken(db, openid, unionid));
  });
}
