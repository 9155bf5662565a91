// A like or a favourite of a note, and a follow of a member, from any page
// that shows one: one request at a time per note or entry (a tap while it is
// out sends nothing), the flag and the count change only when the service
// took it, and the service's message is shown.
import { toRaw } from 'vue';
import { platform } from '@/platform';
import { communityapi, type article } from '@/util/community';
import { releaseapi } from '@/util/release';
import { accepted, count, envelope, text } from '@/util/safe';

export type notemark = 'praise' | 'favorite';

const marks = {
  praise: { flag: 'ispraise', total: 'praise', add: (a: toggleapi) => a.praiseArticle, remove: (a: toggleapi) => a.praisedeleteArticle },
  favorite: { flag: 'isfavorites', total: 'favorites', add: (a: toggleapi) => a.followArticle, remove: (a: toggleapi) => a.followdeleteArticle },
} as const;

/** the release client a toggle sends through (a page with a script context of its own passes its own) */
export type toggleapi = Pick<typeof releaseapi, 'praiseArticle' | 'praisedeleteArticle' | 'followArticle' | 'followdeleteArticle'>;

/** what a toggle reads and changes of a note: its id, the flags and the counts */
export type togglerow = Pick<article, 'article_id'> & Record<string, any>;

export interface toggleoptions {
  /** the client to send through; the app's own by default */
  api?: toggleapi;
  /** no toast when a mark is added (the note's own like) */
  quietOn?: boolean;
  /** after any reply or failure: whether the service took it and which way the toggle went */
  settled?(taken: boolean, on: boolean): void;
}

/** the notes whose toggle is out, by kind */
const out = { praise: new WeakSet<object>(), favorite: new WeakSet<object>() };

/** toggles a mark of a note; false when nothing was sent (one is out already) */
export function toggleMark(row: togglerow, kind: notemark, o: toggleoptions = {}): boolean {
  const m = marks[kind];
  const raw = toRaw(row);
  if (out[kind].has(raw)) return false;
  out[kind].add(raw);
  const on = count(row[m.flag]) === 0;
  const settle = (taken: boolean) => {
    out[kind].delete(raw);
    o.settled?.(taken, on);
  };
  const api = o.api ?? releaseapi;
  (on ? m.add : m.remove)(api)(
    on ? { article_id: row.article_id } : { ids: row.article_id },
    (res) => {
      const taken = !!accepted(res);
      if (taken) {
        row[m.flag] = on ? 1 : 0;
        row[m.total] = on ? count(row[m.total]) + 1 : Math.max(0, count(row[m.total]) - 1);
      }
      const message = text(envelope(res)?.message);
      if (message && !(on && o.quietOn)) platform.feedback.toast({ title: message, icon: 'none' });
      settle(taken);
    },
    () => settle(false),
  );
  return true;
}

export interface followoptions {
  /** the member followed: a note's `memberid`, a member entry's `id` */
  memberid: unknown;
  /** the page's timer, by which the flag flips `delayMs` after the service took it; without one it flips at once */
  later?(ms: number, fn: () => void): void;
  delayMs?: number;
}

/** the entries whose follow or unfollow is out */
const following = new WeakSet<object>();

/**
 * Follows (1) or unfollows (0) the member an entry shows (a note card, a
 * member entry, a homepage): the service's message + "!" for 2000 ms either
 * way, and the entry's `isfollowmember` set when the service took it. Other
 * entries of the same member keep theirs. False when nothing was sent.
 */
export function followMember(entry: { isfollowmember?: unknown }, to: 0 | 1, o: followoptions): boolean {
  const raw = toRaw(entry);
  if (following.has(raw)) return false;
  following.add(raw);
  const done = () => following.delete(raw);
  const callback = (res: unknown) => {
    platform.feedback.toast({ title: text(envelope(res)?.message) + '!', icon: 'none', durationMs: 2000 });
    if (!accepted(res)) return done();
    const flip = () => {
      entry.isfollowmember = to;
      done();
    };
    if (o.later && o.delayMs) o.later(o.delayMs, flip);
    else flip();
  };
  if (to === 1) communityapi.getArticleFollowmember({ memberid: o.memberid }, callback, done);
  else communityapi.getArticleFollowmemberdelete({ ids: o.memberid }, callback, done);
  return true;
}
