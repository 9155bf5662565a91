// "member/...": the member record and the member's own settings.
import { now } from '../db/index.ts';
import { ok, refusal, NOT_LOGGED_IN, type ApiRoute, type Ctx } from '../lib/api.ts';
import { PLACE_FORM, userinfo } from '../lib/members.ts';
import { oneOf, text, type Form } from '../lib/routeform.ts';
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
];
