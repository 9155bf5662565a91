// Every endpoint that the client objects send to, for scripts/endpoints.ts.
import type { endpointentry } from './client';
import { loginendpoints } from './login';
import { communityendpoints } from './community';
import { storeendpoints } from './store';
import { myendpoints } from './my';
import { releaseendpoints } from './release';
import { taskendpoints } from './task';
import { activityendpoints } from './activity';
import { clipboardendpoints } from './clipboard';
import { adendpoints } from './adpage';

/**
 * The lists are joined in this order without removing duplicates, so an endpoint present in two of
 * them appears twice. The spread runs once at module load, so entries pushed to a source list
 * later are not picked up.
 */
export const allendpoints: endpointentry[] = [
  ...loginendpoints,
  ...communityendpoints,
  ...storeendpoints,
  ...myendpoints,
  ...releaseendpoints,
  ...taskendpoints,
  ...activityendpoints,
  ...clipboardendpoints,
  ...adendpoints,
];
