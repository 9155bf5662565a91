// Signing in: SMS codes ("index/sendsms"), registration, the logins by
// password, by code and by WeChat, password reset, sign-out, and the two
// account matters that hang on the login: binding WeChat and closing the
// account ("member/unionbind", "member/revoke").
import { now } from '../db/index.ts';
import { newInvitationCode } from '../db/seed.ts';
import { ok, refusal, Refusal, type ApiRoute, type Ctx, type Envelope } from '../lib/api.ts';
import { checkPassword, hashPassword, issueToken, revokeTokens, sweepTokens, tokenHash } from '../lib/auth.ts';
import { PLACE_FORM, userinfo } from '../lib/members.ts';
import { oneOf, text } from '../lib/routeform.ts';
import { MOBILE_PATTERN, sendCode, smsType, useCode } from '../lib/sms.ts';
import { stmt } from '../lib/stmt.ts';
import { clearNumberLock, startLoginTry } from '../lib/throttle.ts';
import { requireWechatGrant } from '../lib/wechat.ts';

/** the WeChat identity is not bound to any member (the app then offers registration with binding) */
export const UNBOUND = -1;

const MOBILE = { mobile: text(20, '手机号') };
const PASSWORD = { password: text(128, '密码') };
const CAPTCHA = { mobile_captcha: text(12, '验证码') };
const WECHAT = { opentype: text(16, '登录方式'), openid: text(128, '微信身份'), unionid: text(128, '微信身份'), access_token: text(200, '微信授权') };

function mobileOf(ctx: Ctx): string {
  const mobile = ctx.text('mobile').trim();
  if (mobile === '') throw new Refusal(400, '请输入手机号');
  if (!MOBILE_PATTERN.test(mobile)) throw new Refusal(400, '手机号格式不正确');
  return mobile;
}

function passwordOf(ctx: Ctx): string {
  const password = ctx.text('password');
  if (password === '') throw new Refusal(400, '请输入登录密码');
  return password;
}

function activeMemberByMobile(ctx: Ctx, mobile: string): { id: number; password_hash: string | null } | undefined {
  return stmt(ctx.db, 'SELECT id, password_hash FROM member WHERE mobile = ? AND status = 1').get(mobile) as
    | { id: number; password_hash: string | null }
    | undefined;
}

/** a login: a new token in `apitoken`, the member record in `data` */
function loggedIn(ctx: Ctx, id: number, message: string): Envelope {
  sweepTokens(ctx.db, ctx.opts.tokenDays);
  return { ...ok(userinfo(ctx.db, id, ctx.origin), message), apitoken: issueToken(ctx.db, id) };
}

/** the WeChat identity of the request, proven by the access token WeChat issued for it */
function wechatIdentity(ctx: Ctx): { openid: string; unionid: string } {
  if (ctx.text('opentype') !== 'wx') throw new Refusal(400, '不支持的登录方式');
  const openid = ctx.text('openid').trim();
  const unionid = ctx.text('unionid').trim();
  if (openid === '') throw new Refusal(400, '微信身份无效');
  requireWechatGrant(ctx, openid, unionid);
  return { openid, unionid };
}

/** the active member a WeChat identity is bound to (the union id first, it is the same across apps) */
function memberOfWechat(ctx: Ctx, openid: string, unionid: string): number | undefined {
  const row = stmt(
    ctx.db,
    `SELECT id FROM member WHERE status = 1 AND ((? <> '' AND unionid = ?) OR openid = ?) ORDER BY id LIMIT 1`,
  ).get(unionid, unionid, openid) as { id: number } | undefined;
  return row?.id;
}

export const authRoutes: ApiRoute[] = [
  {
    path: 'index/sendsms',
    form: { ...MOBILE, type: oneOf(['1', '2', '3'], '验证码类型') },
    handler(ctx) {
      const mobile = mobileOf(ctx);
      const type = smsType(ctx.text('type'));
      if (type === undefined) throw new Refusal(400, '验证码类型无效');
      const registered = activeMemberByMobile(ctx, mobile) !== undefined;
      if (type === 2 && !registered) throw new Refusal(400, '该手机号未注册');
      if (type === 1 && registered) {
        // A registered number still gets its code: the app may log in by code
        // and bind WeChat. Asked again within the minute, the code sent before
        // stands, and the app must still hear that the number is taken.
        try {
          sendCode(ctx.db, ctx.req.log, mobile, type);
        } catch (e) {
          if (!(e instanceof Refusal && e.code === 429)) throw e;
        }
        return { ...ok('', '该手机号已注册'), Success: -100 };
      }
      sendCode(ctx.db, ctx.req.log, mobile, type);
      return { ...ok('', '验证码已发送'), Success: 1 };
    },
  },
  {
    path: 'auth/register',
    form: { ...MOBILE, ...PASSWORD, ...CAPTCHA, invitation_code: text(32, '邀请码'), ...PLACE_FORM },
    async handler(ctx) {
      const mobile = mobileOf(ctx);
      const password = passwordOf(ctx);
      if (activeMemberByMobile(ctx, mobile)) throw new Refusal(400, '该手机号已注册，请直接登录');
      useCode(ctx.db, mobile, 1, ctx.text('mobile_captcha').trim());
      const code = ctx.text('invitation_code').trim();
      const inviter = code
        ? (stmt(ctx.db, 'SELECT id FROM member WHERE invitation_code = ? AND status = 1').get(code) as { id: number } | undefined)
        : undefined;
      const location: Record<string, string> = {};
      for (const f of Object.keys(PLACE_FORM)) location[f] = ctx.text(f);
      const passwordHash = await hashPassword(password);
      // checked again after the hashing: the number may have registered meanwhile
      if (activeMemberByMobile(ctx, mobile)) throw new Refusal(400, '该手机号已注册，请直接登录');
      const t = now();
      const id = Number(
        stmt(
          ctx.db,
          `INSERT INTO member (mobile, password_hash, nickname, header, invitation_code, parent_id, province, city, area,
             longitude, latitude, created_at, updated_at)
           VALUES (@mobile, @password_hash, @nickname, @header, @invitation_code, @parent_id, @province, @city, @area,
             @longitude, @latitude, @t, @t)`,
        ).run({
          mobile,
          password_hash: passwordHash,
          nickname: '购物笔记用户' + mobile.slice(-4),
          header: `/media/avatar/u${mobile.slice(-4)}.png`,
          invitation_code: newInvitationCode(ctx.db),
          parent_id: inviter?.id ?? null,
          ...location,
          t,
        }).lastInsertRowid,
      );
      return loggedIn(ctx, id, '注册成功');
    },
  },
  {
    path: 'auth/login',
    form: { ...MOBILE, ...PASSWORD },
    async handler(ctx) {
      const mobile = mobileOf(ctx);
      const password = passwordOf(ctx);
      const attempt = startLoginTry(ctx.db, mobile, ctx.req.ip);
      const member = activeMemberByMobile(ctx, mobile);
      // one answer, in the same time, for an unknown number and a wrong password: the reply tells nobody who is registered
      const right = await checkPassword(password, member?.password_hash);
      if (!member || !right) return attempt.failed('手机号或密码错误');
      attempt.passed();
      return loggedIn(ctx, member.id, '登录成功');
    },
  },
  {
    path: 'auth/logincaptcha',
    form: { ...MOBILE, ...CAPTCHA },
    handler(ctx) {
      const mobile = mobileOf(ctx);
      const member = activeMemberByMobile(ctx, mobile);
      if (!member) throw new Refusal(400, '该手机号未注册');
      useCode(ctx.db, mobile, 1, ctx.text('mobile_captcha').trim());
      return loggedIn(ctx, member.id, '登录成功');
    },
  },
  {
    path: 'auth/unionlogin',
    form: WECHAT,
    handler(ctx) {
      const { openid, unionid } = wechatIdentity(ctx);
      const id = memberOfWechat(ctx, openid, unionid);
      if (id === undefined) return refusal(UNBOUND, '该微信尚未绑定账号');
      return loggedIn(ctx, id, '登录成功');
    },
  },
  {
    path: 'member/unionbind',
    form: WECHAT,
    handler(ctx) {
      const id = ctx.requireMember();
      const { openid, unionid } = wechatIdentity(ctx);
      const owner = memberOfWechat(ctx, openid, unionid);
      if (owner !== undefined && owner !== id) throw new Refusal(400, '该微信已绑定其他账号');
      stmt(ctx.db, 'UPDATE member SET openid = ?, unionid = ?, updated_at = ? WHERE id = ?').run(openid, unionid, now(), id);
      return ok(userinfo(ctx.db, id, ctx.origin), '绑定成功');
    },
  },
  {
    path: 'auth/forgetpwd',
    form: { ...MOBILE, ...PASSWORD, ...CAPTCHA },
    async handler(ctx) {
      const mobile = mobileOf(ctx);
      const password = passwordOf(ctx);
      const member = activeMemberByMobile(ctx, mobile);
      if (!member) throw new Refusal(400, '该手机号未注册');
      useCode(ctx.db, mobile, 2, ctx.text('mobile_captcha').trim());
      const passwordHash = await hashPassword(password);
      // The new password ends every other login of the member; the device that
      // asked keeps its own, if it was logged in as that member.
      const own = ctx.memberId() === member.id ? ctx.token : undefined;
      ctx.db.transaction(() => {
        stmt(ctx.db, 'UPDATE member SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, now(), member.id);
        revokeTokens(ctx.db, member.id, own);
        clearNumberLock(ctx.db, mobile);
      })();
      return ok('', '密码修改成功');
    },
  },
  {
    path: 'auth/logout',
    form: {},
    handler(ctx) {
      // Only this device's login ends; signing out twice is no error.
      const token = ctx.token;
      if (token) stmt(ctx.db, 'DELETE FROM member_token WHERE token_hash = ?').run(tokenHash(token));
      return ok('', '退出成功');
    },
  },
  {
    path: 'member/revoke',
    form: {},
    handler(ctx) {
      const id = ctx.requireMember();
      // The row stays for the notes and ledgers that point at it; the number and
      // the WeChat identity are freed so they can sign up again.
      ctx.db.transaction(() => {
        const mobile = (stmt(ctx.db, 'SELECT mobile FROM member WHERE id = ?').get(id) as { mobile: string | null }).mobile;
        stmt(
          ctx.db,
          `UPDATE member SET status = 0, mobile = NULL, password_hash = NULL, openid = '', unionid = '', updated_at = ? WHERE id = ?`,
        ).run(now(), id);
        if (mobile) stmt(ctx.db, 'DELETE FROM sms_code WHERE mobile = ?').run(mobile);
        revokeTokens(ctx.db, id);
      })();
      return ok('', '注销成功');
    },
  },
];
