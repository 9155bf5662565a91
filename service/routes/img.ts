// "img/...": the pictures a share carries. The mini-program card of a note
// shows the note's own cover; the stand-in hands out that picture's address.
import { ok, Refusal, type ApiRoute } from '../lib/api.ts';
import { absUrl } from '../lib/members.ts';
import { id } from '../lib/routeform.ts';
import { stmt } from '../lib/stmt.ts';

export const imgRoutes: ApiRoute[] = [
  {
    path: 'img/getarticlewxappthum',
    form: { article_id: id('笔记') },
    handler(ctx) {
      const note = ctx.number('article_id');
      const row = note ? (stmt(ctx.db, 'SELECT pic FROM article WHERE id = ? AND status = 1').get(note) as { pic: string } | undefined) : undefined;
      if (!row) throw new Refusal(400, '笔记不存在');
      return ok(absUrl(ctx.origin, row.pic));
    },
  },
];
