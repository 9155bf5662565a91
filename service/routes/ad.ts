// "ad/...": advertisers' landing pages and the leads their forms send. The
// app puts both requests' fields in the query string; a visitor needs no
// login, a member's lead carries their id.
import { ok, Refusal, type ApiRoute } from '../lib/api.ts';
import { addLead, pageReply } from '../lib/adpages.ts';
import { id, text } from '../lib/routeform.ts';

/** the longest `data_json` a lead may be */
export const DATA_JSON_MAX = 4000;

export const adRoutes: ApiRoute[] = [
  {
    path: 'ad/pageget',
    get: true,
    publicRead: true,
    form: { id: id('页面') },
    handler(ctx) {
      const page = ctx.number('id');
      const body = page ? pageReply(ctx.db, page, ctx.origin) : undefined;
      if (!body) throw new Refusal(400, '页面不存在');
      return ctx.reply.type('application/json; charset=utf-8').send(body);
    },
  },
  {
    path: 'ad/pagedataadd',
    get: true,
    form: { id: id('页面'), data_json: text(DATA_JSON_MAX, '表单') },
    handler(ctx) {
      const page = ctx.number('id');
      if (!page) throw new Refusal(400, '页面不存在');
      if (ctx.text('data_json').trim() === '') throw new Refusal(400, '表单字段不能为空');
      addLead(ctx.db, page, ctx.text('data_json'), ctx.memberId());
      return ok('', '提交成功');
    },
  },
];
