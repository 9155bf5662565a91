// The shop platform's OAuth authorization, stood in by this service. A
// logged-in member first gets a state ("index/tbauthstate"); the app opens
// "/tbstandin/authorize" with the service's callback, which carries the
// member id and that state, as its return address. "同意授权" returns there
// with a code, and the callback gives the member a relation id (`rid`), which
// the member record then carries.
// The return address must be this service's own callback, so the page is no
// redirector; the callback acts only on a state that member's login asked
// for, so naming a member id is not enough to change that member. States and
// codes are good once, for ten minutes; only their sha256 is kept.
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { now, type Db } from '../db/index.ts';
import { ok, originOf, type ApiRoute, type ServiceOptions } from '../lib/api.ts';
import { tokenHash } from '../lib/auth.ts';
import { stmt } from '../lib/stmt.ts';
import { esc, page, q, sendPage } from './html.ts';

export const SHOP_AUTH_PATH = '/tbstandin/authorize';
export const SHOP_CALLBACK_PATH = '/api/v1/index/gyoathcallback';
const TTL = 600;

type Kind = 'state' | 'code';

function issue(db: Db, kind: Kind, member: number): string {
  const secret = randomBytes(24).toString('base64url');
  const t = now();
  stmt(db, 'DELETE FROM shop_auth WHERE expires_at <= ?').run(t);
  stmt(db, 'INSERT INTO shop_auth (hash, kind, member_id, expires_at) VALUES (?, ?, ?, ?)').run(tokenHash(secret), kind, member, t + TTL);
  return secret;
}

/** true when the secret is a live one of this kind, handed out for this member */
function holds(db: Db, kind: Kind, secret: string, member: number): boolean {
  if (!secret) return false;
  const row = stmt(db, 'SELECT member_id, expires_at FROM shop_auth WHERE hash = ? AND kind = ?').get(tokenHash(secret), kind) as
    | { member_id: number; expires_at: number }
    | undefined;
  return !!row && row.member_id === member && row.expires_at > now();
}

const spend = (db: Db, secret: string) => stmt(db, 'DELETE FROM shop_auth WHERE hash = ?').run(tokenHash(secret));

function activeMember(db: Db, id: string): number | undefined {
  if (!/^\d{1,12}$/.test(id)) return undefined;
  const row = stmt(db, 'SELECT id FROM member WHERE id = ? AND status = 1').get(Number(id)) as { id: number } | undefined;
  return row?.id;
}

/** the callback address of an authorization this service's member started, or undefined */
function startedCallback(db: Db, address: string, origin: string): URL | undefined {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return undefined;
  }
  if (u.origin !== origin || u.pathname !== SHOP_CALLBACK_PATH || u.username || u.password) return undefined;
  const member = activeMember(db, u.searchParams.get('shopnoteid') ?? '');
  return member !== undefined && holds(db, 'state', u.searchParams.get('state') ?? '', member) ? u : undefined;
}

const failed = (text: string) => page('授权失败', `<h1>授权失败</h1><p class="muted">${esc(text)}</p>`);

export const shopAuthRoutes: ApiRoute[] = [
  {
    path: 'index/tbauthstate',
    form: {},
    handler(ctx) {
      return ok({ state: issue(ctx.db, 'state', ctx.requireMember()) });
    },
  },
];

export function registerShopAuth(app: FastifyInstance, opts: ServiceOptions): void {
  const { db } = opts;

  app.get(SHOP_AUTH_PATH, (req, reply) => {
    const back = startedCallback(db, q(req.query, 'redirect_uri'), originOf(req, opts.publicUrl));
    if (q(req.query, 'response_type') !== 'code' || !/^\d{1,20}$/.test(q(req.query, 'client_id')) || !back) {
      return sendPage(reply, failed('授权参数错误，请返回购物笔记重试。'), 400);
    }
    back.searchParams.set('code', issue(db, 'code', Number(back.searchParams.get('shopnoteid'))));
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
    const state = q(req.query, 'state');
    const code = q(req.query, 'code');
    if (member === undefined || !holds(db, 'state', state, member) || !holds(db, 'code', code, member)) {
      return sendPage(reply, failed('授权已失效，请返回购物笔记重新授权。'), 400);
    }
    spend(db, state);
    spend(db, code);
    // a member authorized before keeps the relation id the platform gave
    stmt(db, "UPDATE member SET rid = ? WHERE id = ? AND rid = ''").run(String(randomInt(1_000_000_000, 9_999_999_999)), member);
    return sendPage(reply, page('授权成功', '<h1>授权成功</h1><p class="muted">请返回购物笔记继续购物。</p>'));
  });
}
