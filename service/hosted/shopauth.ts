// The shop platform's OAuth authorization, stood in by this service. The app
// opens "/tbstandin/authorize" (through the shop SDK's stand-in, in the in-app
// browser); "同意授权" returns to the service's callback with a code, and
// the callback gives the member a relation id (`rid`), which the member
// record then carries. The return address must be this service's own
// callback, so the page is no redirector; a code is good for one member's
// callback, once, for ten minutes, and only its sha256 is kept.
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { now, type Db } from '../db/index.ts';
import { originOf, type ServiceOptions } from '../lib/api.ts';
import { tokenHash } from '../lib/auth.ts';
import { stmt } from '../lib/stmt.ts';
import { esc, page, q, sendPage } from './html.ts';

export const SHOP_AUTH_PATH = '/tbstandin/authorize';
export const SHOP_CALLBACK_PATH = '/api/v1/index/gyoathcallback';
const CODE_TTL = 600;

const MEMBER_ID = /^\d{1,12}$/;

function activeMember(db: Db, id: string): number | undefined {
  if (!MEMBER_ID.test(id)) return undefined;
  const row = stmt(db, 'SELECT id FROM member WHERE id = ? AND status = 1').get(Number(id)) as { id: number } | undefined;
  return row?.id;
}

/** the member of a callback address on this service, or undefined for any other address */
function callbackMember(db: Db, address: string, origin: string): number | undefined {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return undefined;
  }
  if (u.origin !== origin || u.pathname !== SHOP_CALLBACK_PATH || u.username || u.password) return undefined;
  return activeMember(db, u.searchParams.get('shopnoteid') ?? '');
}

const failed = (text: string) => page('授权失败', `<h1>授权失败</h1><p class="muted">${esc(text)}</p>`);

export function registerShopAuth(app: FastifyInstance, opts: ServiceOptions): void {
  const { db } = opts;

  app.get(SHOP_AUTH_PATH, (req, reply) => {
    const origin = originOf(req, opts.publicUrl);
    const redirect = q(req.query, 'redirect_uri');
    const member = callbackMember(db, redirect, origin);
    if (q(req.query, 'response_type') !== 'code' || !/^\d{1,20}$/.test(q(req.query, 'client_id')) || member === undefined) {
      return sendPage(reply, failed('授权参数错误，请返回购物笔记重试。'), 400);
    }
    const code = randomBytes(24).toString('base64url');
    const t = now();
    stmt(db, 'DELETE FROM shop_auth_code WHERE expires_at <= ?').run(t);
    stmt(db, 'INSERT INTO shop_auth_code (code_hash, member_id, expires_at) VALUES (?, ?, ?)').run(tokenHash(code), member, t + CODE_TTL);
    const back = new URL(redirect);
    back.searchParams.set('code', code);
    return sendPage(
      reply,
      page(
        '淘宝授权',
        `<h1>授权购物笔记</h1><p>购物笔记申请关联你的淘宝账号，用于记录你通过购物笔记下单的订单与奖励。</p>` +
          `<p class="muted">淘宝演示授权页 · 本页由购物笔记的演示服务提供</p>` +
          `<a class="btn" href="${esc(back.href)}">同意授权</a>`,
      ),
    );
  });

  app.get(SHOP_CALLBACK_PATH, (req, reply) => {
    const member = activeMember(db, q(req.query, 'shopnoteid'));
    const code = q(req.query, 'code');
    const t = now();
    const row = code
      ? (stmt(db, 'SELECT member_id, expires_at FROM shop_auth_code WHERE code_hash = ?').get(tokenHash(code)) as
          | { member_id: number; expires_at: number }
          | undefined)
      : undefined;
    if (member === undefined || !row || row.member_id !== member || row.expires_at <= t) {
      return sendPage(reply, failed('授权已失效，请返回购物笔记重新授权。'), 400);
    }
    stmt(db, 'DELETE FROM shop_auth_code WHERE code_hash = ?').run(tokenHash(code));
    // a member authorized before keeps the relation id the platform gave
    stmt(db, "UPDATE member SET rid = ? WHERE id = ? AND rid = ''").run(String(randomInt(1_000_000_000, 9_999_999_999)), member);
    return sendPage(reply, page('授权成功', '<h1>授权成功</h1><p class="muted">请返回购物笔记继续购物。</p>'));
  });
}
