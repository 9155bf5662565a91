// The start-up script: written into index.html by the build, it runs while
// the parser is still in the head, before the app's scripts have come in
// (see request.ts).
import { entryFeedRequest, firstCovers, opensAtEntry, type EarlyReply } from './request';

/** the login token as the app's storage reads it (platform/browser/storage): JSON under its prefix, else the text */
function storedToken(): unknown {
  let raw: string | null = null;
  try {
    raw = localStorage.getItem('shopnote:apitoken');
  } catch {
    return '';
  }
  if (raw === null) return '';
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

function origin(): string {
  const configured = import.meta.env.VITE_SERVICE_HOST as string | undefined;
  return configured ? configured.replace(/\/+$/, '') : location.origin;
}

if (opensAtEntry(location.hash) && location.origin !== 'null') {
  const req = entryFeedRequest(origin(), storedToken());
  const reply: Promise<EarlyReply | null> = fetch(req.url, { method: req.method, headers: req.headers, body: req.body })
    .then(async (res) => {
      const text = await res.text();
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        headers[k] = v;
      });
      // fetched now, the covers are in the cache when the cards are drawn
      for (const src of firstCovers(text)) {
        const img = new Image();
        img.fetchPriority = 'high';
        img.src = src;
      }
      return { status: res.status, headers, text };
    })
    // no reply: the app sends the request itself
    .catch(() => null);
  globalThis.__shopnoteEarly = { ...req, sentAt: Date.now(), reply };
}
