// "member/...": the member record and the member's own settings.
import { now } from '../db/index.ts';
import { ok, refusal, Refusal, NOT_LOGGED_IN, type ApiRoute, type Ctx } from '../lib/api.ts';
import { PLACE_FORM, userinfo } from '../lib/members.ts';
import { oneOf, text, type Form } from '../lib/routeform.ts';
import { MOBILE_PATTERN, useCode } from '../lib/sms.ts';
import { stmt } from '../lib/stmt.ts';

const LOCATION_FORM: Form = { ...PLACE_FORM, address: text(200, '详细地址') };
const NOTICE_SWITCHES = ['ismembernotice', 'iscommentnotice', 'isfavoritenotice', 'isdownloadapp', 'isordernotice', 'isjpush'] as const;
const NOTICE_FORM: Form = Object.fromEntries(NOTICE_SWITCHES.map((f) => [f, oneOf(['0', '1'], '开关')]));

/** Writes the given columns of the member's row; column names come from the fixed lists above only. */
function updateMember(ctx: Ctx, id: number, values: Record<string, string | number>): void {
  const cols = Object.keys(values);
  if (cols.length === 0) return;
  const sql = `UPDATE member SET ${cols.map((c) => `"${c}" = @${c}`).join(', ')}, updated_at = @updated_at WHERE id = @id`;
  stmt(ctx.db, sql).run({ ...values, updated_at: now(), id });
}

export const memberRoutes: ApiRoute[] = [
  {
    path: 'member/getmember',
    form: {},
    handler(ctx) {
      const id = ctx.memberId();
      // No or an unknown token: empty data, which logs the member out on the device.
      if (id === undefined) return refusal(401, NOT_LOGGED_IN);
      return ok(userinfo(ctx.db, id, ctx.origin));
    },
  },
  {
    path: 'member/memberupdate',
    form: LOCATION_FORM,
    handler(ctx) {
      const id = ctx.requireMember();
      const values: Record<string, string> = {};
      for (const f of Object.keys(LOCATION_FORM)) if (ctx.has(f)) values[f] = ctx.text(f);
      updateMember(ctx, id, values);
      return ok(userinfo(ctx.db, id, ctx.origin), '更新成功');
    },
  },
  {
    path: 'member/noticeupdate',
    form: NOTICE_FORM,
    handler(ctx) {
      const id = ctx.requireMember();
      const values: Record<string, number> = {};
      for (const f of NOTICE_SWITCHES) if (ctx.has(f)) values[f] = Number(ctx.text(f));
      updateMember(ctx, id, values);
      return ok(userinfo(ctx.db, id, ctx.origin), '设置成功');
    },
  },
  {
    // binding or changing the member's phone with a code of type 3 sent to the new number
    path: 'member/changemobile',
    form: { mobile: text(20, '手机号'), mobile_captcha: text(12, '验证码') },
    handler(ctx) {
      const id = ctx.requireMember();
      const mobile = ctx.text('mobile').trim();
      if (mobile === '') throw new Refusal(400, '请输入手机号');
      if (!MOBILE_PATTERN.test(mobile)) throw new Refusal(400, '手机号格式不正确');
      const owner = stmt(ctx.db, 'SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number } | undefined;
      if (owner && owner.id !== id) throw new Refusal(400, '该手机号已绑定其他账号');
      // checked (and used up) outside any transaction: a wrong try must count
      useCode(ctx.db, mobile, 3, ctx.text('mobile_captcha').trim());
      if (!owner) stmt(ctx.db, 'UPDATE member SET mobile = ?, updated_at = ? WHERE id = ?').run(mobile, now(), id);
      return ok(userinfo(ctx.db, id, ctx.origin), '绑定成功');
    },
  },
];
