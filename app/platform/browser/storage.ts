// The app's key-value storage on localStorage: whole records as JSON under a
// namespace prefix, so the app's keys never meet other pages' or the
// settings ("shopnote.<name>"). A missing key reads as "".
import type { KeyValueStore, Logger } from '../types';

export const storagePrefix = 'shopnote:';

export function createStorage(log: Logger, store: Storage | undefined = globalThis.localStorage): KeyValueStore {
  return {
    get<T = any>(key: string): T | '' {
      let raw: string | null = null;
      try {
        raw = store?.getItem(storagePrefix + key) ?? null;
      } catch {
        return '';
      }
      if (raw === null) return '';
      try {
        return JSON.parse(raw) as T;
      } catch {
        // written by hand in the developer tools: the text itself
        return raw as unknown as T;
      }
    },
    set(key: string, v: unknown) {
      try {
        if (v === undefined) store?.removeItem(storagePrefix + key);
        else store?.setItem(storagePrefix + key, JSON.stringify(v));
      } catch (e) {
        log.error(['storage set failed', key, String(e)], 'storage');
      }
    },
    remove(key: string) {
      try {
        store?.removeItem(storagePrefix + key);
      } catch {
        // nothing to remove from a refused storage
      }
    },
  };
}
