// The one guard of every submitting button (login, register, publish, pay,
// spend, withdraw, follow): one request, or one chain of requests, out at a
// time.
//
//   data() { return { submitting: false } }
//   doLogin() { submitOnce(this, (done) => api.login(record, (res) => { ...; done(); }, done)); }
//   // a page whose guard has its own name
//   withdraw() { submitOnce(this, (done) => api.cash(record, () => done(), done), 'iscomint'); }

export interface submitter {
  /** true while the button's request (or chain of requests) is out */
  submitting: boolean;
}

/**
 * While a request is out, a tap does nothing. `send(done)` sends it; `done`
 * opens the button again, on a refusal, a failure or an end that stays on the
 * page. After a success that leaves the page the button may stay shut, so no
 * second request goes out. `key` names the page's guard flag.
 */
export function submitOnce(vm: submitter, send: (done: () => void) => void): void;
export function submitOnce<K extends string>(vm: { [k in K]: boolean }, send: (done: () => void) => void, key: K): void;
export function submitOnce(vm: any, send: (done: () => void) => void, key: string = 'submitting'): void {
  if (vm[key]) return;
  vm[key] = true;
  send(() => {
    vm[key] = false;
  });
}
