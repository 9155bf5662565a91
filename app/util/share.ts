// Hands one picture (a poster the service drew) to the share service.
import { platform } from '@/platform';
import type { Json, ShareInput } from '@/platform';

export type shareprovider = ShareInput['provider'];
/** "WXSceneSession" a friend chat; "WXSenceTimeline" (as callers spell it) the moments */
export type sharescene = NonNullable<ShareInput['scene']>;

/**
 * Shares a picture with the provider, scene and share type given. The toast
 * covers the time the share sheet takes to come up; a cancelled or failed
 * share shows nothing more.
 */
export async function commonshare(
  provider: shareprovider,
  scene: sharescene,
  type: ShareInput['type'],
  imageUrl: string,
  callback?: (result: Json) => void,
): Promise<void> {
  platform.feedback.toast({ title: '加载中,请稍后...', icon: 'loading', durationMs: 2000 });
  const result = await platform.share.share({ provider, scene, type, imageUrl });
  if (result.ok && typeof callback === 'function') callback(result.value);
}

export const shareapi = { commonshare };
