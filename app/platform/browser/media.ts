// The photo album in the browser: the picture is downloaded as a file.
import type { Logger, Media } from '../types';

export function createMedia(log: Logger): Media {
  return {
    async saveImageToAlbum(file) {
      const doc = globalThis.document;
      if (!doc) return { ok: false, error: { code: 'unavailable' } };
      const a = doc.createElement('a');
      a.href = file.uri;
      a.download = file.name || 'picture.png';
      a.rel = 'noopener';
      a.style.display = 'none';
      doc.body.appendChild(a);
      a.click();
      a.remove();
      log.log(['picture saved', file.name ?? ''], 'media');
      return { ok: true, value: undefined };
    },
  };
}
