// What the sign-in pages share: the number check, the form checks in their
// fixed order, the SMS countdown on the page's own timer, the toast, and the
// guard that keeps one request of a submitting button out at a time.
import { platform } from '@/platform';
import type { PageHandle } from '@/platform/types';
import type { userinfo } from '@/util/main';
import { envelope, isRecord, text } from '@/util/safe';
import type { apiresponse } from '@/util/utilajax';

/** a mainland mobile number: "1", one of 3 to 9, nine more digits */
export const mobilePattern = /^1[3-9]\d{9}$/;

export function toast(title: string): void {
  platform.feedback.toast({ title, icon: 'none', durationMs: 2000 });
}

/** the first two checks of every form; false once a toast told the member why */
export function checkMobile(mobile: string): boolean {
  if (mobile === '') {
    toast('请输入手机号!');
    return false;
  }
  if (!mobilePattern.test(mobile)) {
    toast('手机号格式不正确，请重填!');
    return false;
  }
  return true;
}

export interface codeform {
  mobile: string;
  mobile_captcha: string;
  password: string;
  newpassword: string;
}

/** the six checks of the registration and reset forms, stopping at the first that fails */
export function checkCodeForm(f: codeform): boolean {
  if (!checkMobile(f.mobile)) return false;
  const steps: [boolean, string][] = [
    [f.mobile_captcha === '', '请输入验证码!'],
    [f.password === '', '请输入登录密码!'],
    [f.newpassword === '', '请输入确认密码!'],
    [f.password !== f.newpassword, '两次输入的密码不相同!'],
  ];
  for (const [failed, text] of steps) {
    if (failed) {
      toast(text);
      return false;
    }
  }
  return true;
}

export interface submitter {
  /** true while the button's request (or chain of requests) is out */
  submitting: boolean;
}

/**
 * A submitting button sends one request at a time: while one is out, a tap
 * does nothing. `send(done)` sends it; `done` opens the button again, on a
 * refusal, a failure or an end that stays on the page. After a success that
 * leaves the page the button stays shut, so no second login goes out.
 */
export function submitOnce(vm: submitter, send: (done: () => void) => void): void {
  if (vm.submitting) return;
  vm.submitting = true;
  send(() => {
    vm.submitting = false;
  });
}

export interface countdown {
  sendAuthCode: boolean;
  auth_time: number;
  $page: PageHandle;
}

/**
 * The code button gives way to a counter from 60 down to 1, one step a
 * second, then comes back. It runs on the page's timer, so it ends with the
 * page.
 */
export function startCountdown(vm: countdown): void {
  vm.sendAuthCode = false;
  vm.auth_time = 60;
  const stop = vm.$page.every(1000, () => {
    vm.auth_time -= 1;
    if (vm.auth_time <= 0) {
      vm.auth_time = 0;
      vm.sendAuthCode = true;
      stop();
    }
  });
}

/** a reply's `data` that is a member record */
export function isMember(d: unknown): d is userinfo {
  return isRecord(d) && Object.keys(d).length > 0;
}

/** the member record a reply carries in `data`, or null */
export function memberOf(res: apiresponse): userinfo | null {
  const d = envelope(res)?.data;
  return isMember(d) ? d : null;
}

/** what a reply says, for its toast: the service's message, or "请稍后再试" when it sent none */
export function messageOf(res: apiresponse): string {
  return text(envelope(res)?.message) || '请稍后再试';
}

/** the inviter's code kept from a shared link, "" when none */
export function storedInvitationCode(): string {
  const v = platform.storage.get('invitation_code');
  return typeof v === 'string' ? v : v ? String(v) : '';
}

/** the app logo of the sign-in pages */
export { default as logo } from '@/static/login/logo.svg';
