// Every API route the service answers, in one table. `listRoutes()` is what
// the endpoint check compares the app's client tables against.
import type { ApiRoute } from './lib/api.ts';
import { indexRoutes } from './routes/index.ts';
import { memberRoutes } from './routes/member.ts';
import { uploadRoutes } from './routes/upload.ts';
import { feedRoutes } from './routes/feed.ts';
import { articleRoutes } from './routes/article.ts';
import { authRoutes } from './routes/auth.ts';
import { linkRoutes } from './routes/links.ts';
import { shopAuthRoutes } from './hosted/shopauth.ts';
import { storeRoutes } from './routes/store.ts';
import { peopleRoutes } from './routes/people.ts';
import { imgRoutes } from './routes/img.ts';
import { commentRoutes } from './routes/comment.ts';
import { searchRoutes } from './routes/search.ts';
import { releaseRoutes } from './routes/release.ts';
import { hdRoutes } from './routes/hd.ts';
import { adRoutes } from './routes/ad.ts';

export const apiRoutes: ApiRoute[] = [
  ...indexRoutes,
  ...memberRoutes,
  ...uploadRoutes,
  ...feedRoutes,
  ...articleRoutes,
  ...authRoutes,
  ...linkRoutes,
  ...shopAuthRoutes,
  ...storeRoutes,
  ...peopleRoutes,
  ...imgRoutes,
  ...commentRoutes,
  ...searchRoutes,
  ...releaseRoutes,
  ...hdRoutes,
  ...adRoutes,
];

/** "controller/action" of every served endpoint, sorted. */
export function listRoutes(): string[] {
  return apiRoutes.map((r) => r.path).sort();
}
