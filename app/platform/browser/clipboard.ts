// The system clipboard. Reading needs the member's permission: a refusal
// (given now or once before) reads as null. Writing falls back to a hidden
// textarea where the async clipboard is missing or refused (plain http,
// older web views).
import type { Clipboard } from '../types';

/** the page's permission to read the clipboard, where the browser tells it */
async function readPermission(): Promise<string> {
  try {
    const status = await globalThis.navigator?.permissions?.query({ name: 'clipboard-read' as PermissionName });
    return status?.state ?? 'unknown';
  } catch {
    // a browser that knows no such permission asks when the page reads
    return 'unknown';
  }
}

function copyByTextarea(text: string): boolean {
  const doc = globalThis.document;
  if (!doc?.body) return false;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0';
  doc.body.appendChild(area);
  area.select();
  let done = false;
  try {
    done = typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    done = false;
  }
  area.remove();
  return done;
}

export function createClipboard(): Clipboard {
  return {
    async read() {
      const cb = globalThis.navigator?.clipboard;
      if (!cb || typeof cb.readText !== 'function') return null;
      // refused once: the member is not asked again on every show
      if ((await readPermission()) === 'denied') return null;
      try {
        return await cb.readText();
      } catch {
        return null;
      }
    },
    async write(text) {
      const cb = globalThis.navigator?.clipboard;
      if (cb && typeof cb.writeText === 'function') {
        try {
          await cb.writeText(text);
          return true;
        } catch {
          // refused: try the old way
        }
      }
      return copyByTextarea(text);
    },
  };
}
