// Comments of a note, as the note detail and the comment list share them:
// the reply target, the post record, the rows as drawn, and the page
// actions (input, reply, send, praise) as one mixin. A reply hangs under a
// top-level comment: replying to a reply posts with that reply's top-level
// comment.
import { defineComponent, markRaw } from 'vue';
import { platform } from '@/platform';
import { releaseapi, type comment } from '@/util/release';
import { accepted, count, envelope, isRecord, text } from '@/util/safe';
import { dateUtils } from '@/util/utiltool';

/** what the input starts with while a reply is being written */
export function replyPrefix(row: Partial<comment>): string {
  return '回复@' + text(row?.nickname) + ':';
}

/** the comment a post hangs under: 0 on the note, else the chosen row's top-level comment */
export function replyTarget(chosen: Partial<comment> | null | undefined): number | string {
  if (!isRecord(chosen)) return 0;
  let id: number | string = 0;
  if (count(chosen.comment_id) !== 0) id = chosen.comment_id!;
  if (count(chosen.re_comment_id) !== 0) id = chosen.re_comment_id!;
  return id;
}

/** the row chosen for a reply still counts while the input starts with its prefix */
export function stillReplying(chosen: Partial<comment> | null | undefined, input: string): boolean {
  return isRecord(chosen) && count(chosen.comment_id) !== 0 && input.startsWith(replyPrefix(chosen));
}

/** the text a member wrote, without the reply prefix */
export function writtenText(chosen: Partial<comment> | null | undefined, input: string): string {
  const body = stillReplying(chosen, input) ? input.slice(replyPrefix(chosen!).length) : input;
  return body.trim();
}

/** the record of "article/comment" */
export function postRecord(articleId: unknown, chosen: Partial<comment> | null | undefined, input: string) {
  return {
    article_id: articleId,
    comment_id: stillReplying(chosen, input) ? replyTarget(chosen) : 0,
    comment: input,
  };
}

/** a row as drawn: its time as a relative text */
export function shownComment(row: comment): comment {
  return { ...row, created_at: dateUtils.dateago(row.created_at) };
}

export const EMPTY_COMMENT = '请输入评论内容';

/** the service's message; a refusal without one still tells the member */
function toldReply(res: unknown, taken: boolean, failed: string): void {
  const title = text(envelope(res)?.message) || (taken ? '' : failed);
  if (title) platform.feedback.toast({ title, icon: 'none' });
}

/**
 * The comment actions of a page that lists a note's comments. The page
 * gives the note's id (`commentNoteId`) and its own `getCommentList`, which
 * the mixin calls after a post or a praise the service took. Each submit
 * sends one request at a time.
 */
export const commentactions = defineComponent({
  data() {
    return {
      reCommentData: {} as Partial<comment>,
      putcontent: '',
      commentBusy: markRaw({ posting: false, praising: new Set<string>() }),
    };
  },
  methods: {
    /** the note whose comments these are (the page's own) */
    commentNoteId(): unknown {
      return '';
    },
    /** fetches page 1 of the comments again (the page's own) */
    getCommentList(): void {},

    putcomment(value: string) {
      this.putcontent = value;
      // the reply target goes with its prefix
      if (isRecord(this.reCommentData) && count(this.reCommentData.comment_id) !== 0 && !stillReplying(this.reCommentData, value)) {
        this.reCommentData = {};
      }
    },

    putRecomment(row: comment) {
      this.reCommentData = { ...row };
      this.putcontent = replyPrefix(row);
    },

    subcomment() {
      if (this.commentBusy.posting) return;
      if (writtenText(this.reCommentData, this.putcontent) === '') {
        platform.feedback.toast({ title: EMPTY_COMMENT, icon: 'none' });
        return;
      }
      this.commentBusy.posting = true;
      const done = () => (this.commentBusy.posting = false);
      releaseapi.putArticleComment(
        postRecord(this.commentNoteId(), this.reCommentData, this.putcontent),
        (res) => {
          done();
          const taken = !!accepted(res);
          if (taken) {
            this.putcontent = '';
            this.reCommentData = {};
            this.getCommentList();
          }
          toldReply(res, taken, '评论失败,请稍后再试');
        },
        done,
      );
    },

    praiseComment(row: comment) {
      const key = text(row?.comment_id);
      const busy = this.commentBusy.praising;
      if (busy.has(key)) return;
      busy.add(key);
      const done = () => busy.delete(key);
      releaseapi.praiseArticleComment(
        { comment_id: row.comment_id },
        (res) => {
          done();
          const taken = !!accepted(res);
          if (taken) this.getCommentList();
          toldReply(res, taken, '点赞失败,请稍后再试');
        },
        done,
      );
    },
  },
});
