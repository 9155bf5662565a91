// Callers name the picture share type as the text "2" and the moments scene
// as "WXSenceTimeline"; the providers want the number and the right spelling.
// Both the browser share module and the fake go through this one mapping.
import type { ShareInput, ShareRequest } from './types';

export function toShareRequest(r: ShareInput): ShareRequest {
  const { type, scene, ...rest } = r;
  const out: ShareRequest = { ...rest, type: type === '2' ? 2 : type };
  if (scene !== undefined) out.scene = scene === 'WXSenceTimeline' ? 'WXSceneTimeline' : scene;
  return out;
}
