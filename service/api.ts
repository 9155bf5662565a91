// Every API route the service answers, in one table. `listRoutes()` is what
// the endpoint check compares the app's client tables against.
import type { ApiRoute } from './lib/api.ts';
import { indexRoutes } from './routes/index.ts';
import { memberRoutes } from './routes/member.ts';
import { uploadRoutes } from './routes/upload.ts';

export const apiRoutes: ApiRoute[] = [...indexRoutes, ...memberRoutes, ...uploadRoutes];

/** "controller/action" of every served endpoint, sorted. */
export function listRoutes(): string[] {
  return apiRoutes.map((r) => r.path).sort();
}
