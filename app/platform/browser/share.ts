// WeChat and QQ are not in the browser: the stand-in records each share (in
// window.__shopnoteShares and the log) and answers as the providers do on
// success, so the pages' roads can be walked and checked.
import { toShareRequest } from '../share-request';
import type { Logger, Share, ShareRequest } from '../types';

export function createShare(log: Logger): Share {
  const shares: ShareRequest[] = [];
  if (typeof window !== 'undefined') window.__shopnoteShares = shares;
  return {
    async share(input) {
      const r = toShareRequest(input);
      shares.push(r);
      log.log(['share', r], 'share');
      return { ok: true, value: { errMsg: 'share:ok' } };
    },
  };
}
