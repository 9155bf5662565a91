// The phone's local files, in the browser: what a picker, the camera or the
// short-video stand-in hands back is a Blob, kept here under a local path
// of the kind the phone's plugins return ("/local/3/IMG_3.jpg", no scheme).
// Callers pass the path on as it is or as a "file://" address; uploads and
// file information read the Blob back through it. The table lives as long
// as the page: a reload forgets the files, as a phone clears its temp files.
import type { LocalFile } from '../types';

export interface LocalFiles {
  /** keeps the Blob and gives its local path */
  add(blob: Blob, name: string): string;
  /** the file at a local path or "file://" address, or null when there is none */
  get(path: string): LocalFile | null;
}

const scheme = /^file:\/\//i;

/** a file name that is safe inside a path: no separators, no odd characters */
function safeName(name: string, fallback: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const clean = base.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '').slice(-80);
  return clean || fallback;
}

export function createLocalFiles(): LocalFiles {
  const files = new Map<string, { blob: Blob; name: string }>();
  let next = 1;
  return {
    add(blob, name) {
      const n = next++;
      const clean = safeName(name, `file${n}`);
      const path = `/local/${n}/${clean}`;
      files.set(path, { blob, name: clean });
      return path;
    },
    get(path) {
      if (typeof path !== 'string') return null;
      const key = path.replace(scheme, '');
      const f = files.get(key);
      if (!f) return null;
      return { uri: 'file://' + key, name: f.name, mime: f.blob.type || undefined, size: f.blob.size, blob: f.blob };
    },
  };
}
