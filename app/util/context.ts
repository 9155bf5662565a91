// A script context of its own. The native video feed runs apart from the
// web-view pages, with its own request function and its own client objects;
// what it shares with the rest of the app is storage (the login token, the
// member record, the cached settings, the hand-over keys) and nothing else.
// In the web build it is an ordinary page, so it makes these instances
// itself instead of importing the app's:
//
//   const ctx = createScriptContext();
//   ctx.communityapi.getIndexArticlelist(record, callback, onFail);
//   ctx.mainapi.getUserinfoStorage();
import { createUnirequest, type requestfn } from './utilajax';
import { createMainapi } from './main';
import { createCommunityapi } from './community';
import { createReleaseapi } from './release';

export interface scriptcontext {
  unirequest: requestfn;
  mainapi: ReturnType<typeof createMainapi>;
  communityapi: ReturnType<typeof createCommunityapi>;
  releaseapi: ReturnType<typeof createReleaseapi>;
}

/** a request function and the client objects over it, none of them the app's */
export function createScriptContext(): scriptcontext {
  const unirequest = createUnirequest();
  return {
    unirequest,
    mainapi: createMainapi(unirequest),
    communityapi: createCommunityapi(unirequest),
    releaseapi: createReleaseapi(unirequest),
  };
}
