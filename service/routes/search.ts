// The search page's hot words. The searches themselves are the lists'
// own filters: notes by title and text ("index/articlelist"), goods by name
// ("index/goodslist"), members by nickname ("index/memberlist") and topics by
// title ("index/htlist"), each with its `keyword` (topics: `ht_title`).
import { ok, type ApiRoute } from '../lib/api.ts';
import { stmt } from '../lib/stmt.ts';

export const searchRoutes: ApiRoute[] = [
  {
    // a plain list in `data`, in the order kept
    path: 'index/hotkeyword',
    publicRead: true,
    form: {},
    handler(ctx) {
      return ok(stmt(ctx.db, 'SELECT keyword, goods_pf FROM hot_keyword ORDER BY sort, id').all());
    },
  },
];
