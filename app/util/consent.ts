// The member's consent on this device: "同意" of the agreement notice on the
// discovery tab stores "1" under `permissionst`. Until then nothing is read
// from the clipboard and nothing about the device (its location, the push
// alias) leaves the app; duties asked for before wait and start on "同意".
//
//   consented()                    the agreements were accepted on this device
//   afterConsent('location', fn)   fn now when accepted, else once they are (a later
//                                  duty of the same name replaces a waiting one)
//   acceptAgreements()             "同意": stores the acceptance, starts the waiting duties
import { platform } from '@/platform';

// per installed platform (each test installs its own), by the storage it keeps
const waiting = new WeakMap<object, Map<string, () => void>>();

function duties(): Map<string, () => void> {
  const key = platform.storage as object;
  let m = waiting.get(key);
  if (!m) waiting.set(key, (m = new Map()));
  return m;
}

export function consented(): boolean {
  const v = platform.storage.get('permissionst');
  return v === '1' || v === 1;
}

export function afterConsent(name: string, duty: () => void): void {
  if (consented()) duty();
  else duties().set(name, duty);
}

export function acceptAgreements(): void {
  platform.storage.set('permissionst', '1');
  const due = [...duties().values()];
  duties().clear();
  for (const d of due) d();
}
