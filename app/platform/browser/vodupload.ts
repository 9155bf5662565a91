// The short-video plugin's upload in the browser: the clip and its cover,
// read back from the local-file table, go in one multipart request to the
// stand-in service's cloud video store with the service's signature. The
// answer is the store's own: `playUrl`, `fileId`, `coverUrl`, or `msg` and
// `errCode`; a file that is not there or a failed transfer answers as the
// plugin does, with a message and a code above 0.
import type { UploadVideoOptions, UploadVideoResult } from '../types';
import type { CameraStandinDeps } from './plugins';
import { serviceOrigin } from './settings';

const failed = (msg: string, errCode: number): UploadVideoResult => ({ msg, errCode });

export async function uploadVideo(o: UploadVideoOptions, d: CameraStandinDeps): Promise<UploadVideoResult> {
  const video = d.files.get(String(o?.videoPath ?? ''));
  const cover = d.files.get(String(o?.coverPath ?? ''));
  if (!video?.blob) return failed('视频文件不存在', 2001);
  if (!cover?.blob) return failed('封面文件不存在', 2002);
  const fd = new FormData();
  fd.append('signature', String(o.signature ?? ''));
  fd.append('fileName', String(o.fileName ?? ''));
  fd.append('video', video.blob, video.name || 'video.mp4');
  fd.append('cover', cover.blob, cover.name || 'cover.jpg');
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), d.timeoutMs);
  try {
    const res = await fetch(serviceOrigin() + '/vod/upload', { method: 'POST', body: fd, signal: ctl.signal });
    const body = (await res.json()) as unknown;
    if (res.status === 200 && body && typeof body === 'object' && !Array.isArray(body)) return body as UploadVideoResult;
    return failed('上传失败', 2003);
  } catch (e) {
    d.log.error(['video upload failed', String(e)], 'plugins');
    return failed('网络异常，上传失败', 2004);
  } finally {
    clearTimeout(timer);
  }
}
