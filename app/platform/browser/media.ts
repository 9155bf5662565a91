// The photo album and the pickers in the browser: a saved picture is
// downloaded as a file; pictures and videos are picked through a file input
// (in e2e, Playwright's file chooser or setInputFiles on "input.sn-filepicker"),
// kept in the local-file table, and handed back by their local paths.
import type { Logger, Media, Result } from '../types';
import type { LocalFiles } from './files';

export type PickKind = 'image' | 'video';

/**
 * Opens the file dialog and resolves with the files picked, in the order the
 * browser lists them, or null on a cancel. The input is clicked before this
 * returns, inside the member's tap, as browsers want.
 */
export function pickFiles(kind: PickKind, multiple: boolean, capture = false): Promise<File[] | null> {
  const doc = globalThis.document;
  if (!doc?.body) return Promise.resolve(null);
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = kind === 'image' ? 'image/*' : 'video/*';
  input.multiple = multiple;
  if (capture) input.setAttribute('capture', 'environment');
  input.className = 'sn-filepicker';
  input.dataset.kind = kind;
  input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0';
  return new Promise((resolve) => {
    let settled = false;
    const end = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      end(files.length ? files : null);
    });
    input.addEventListener('cancel', () => end(null));
    doc.body.appendChild(input);
    input.click();
  });
}

const cancelled = { ok: false as const, error: { code: 'cancel' } };

export function createMedia(log: Logger, files: LocalFiles): Media {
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

    async chooseImage(o) {
      const picked = await pickFiles('image', o.count > 1, !o.sourceType.includes('album'));
      if (!picked) return cancelled;
      // a file input has no upper bound: the pick keeps its first `count` files
      const kept = picked.slice(0, Math.max(1, o.count));
      if (kept.length < picked.length) log.log(['pictures over the count left out', picked.length - kept.length], 'media');
      return { ok: true, value: { tempFilePaths: kept.map((f) => files.add(f, f.name)) } };
    },

    async chooseVideo(o) {
      const picked = await pickFiles('video', false, !o.sourceType.includes('album'));
      if (!picked) return cancelled;
      const f = picked[0];
      return { ok: true, value: { tempFilePath: files.add(f, f.name), size: f.size } };
    },

    async fileInfo(path): Promise<Result<{ size: number }>> {
      const f = files.get(path);
      if (!f?.blob) return { ok: false, error: { code: 'nofile' } };
      return { ok: true, value: { size: f.blob.size } };
    },
  };
}
