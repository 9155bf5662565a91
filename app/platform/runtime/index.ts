// The page runtime: pages defined with `definePage`, opened by path on a
// stack of live pages. See runtime.ts for the operations and history.ts for
// the browser history mirror.
export { definePage, PAGE_KEY, type LivePage } from './page';
export { createRuntime, type Runtime, type RuntimeOptions } from './runtime';
export { createHashHistory, urlFromHash, type RuntimeHistory, type HistoryWindow } from './history';
export { parseUrl, decodeQuery } from './url';
export { watchReach, onceAFrame, type ReachWatch } from './reach';
