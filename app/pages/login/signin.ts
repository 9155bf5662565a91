// What the sign-in pages share: the form checks in their fixed order, the
// toast and the readers of a sign-in reply. The number check, the SMS
// countdown and the submit guard are the app's own (util/smscountdown,
// util/submitonce).
import { platform } from '@/platform';
import { checkMobile } from '@/util/smscountdown';
import type { userinfo } from '@/util/main';
import { envelope, isRecord, text } from '@/util/safe';
import type { apiresponse } from '@/util/utilajax';

export function toast(title: string): void {
  platform.feedback.toast({ title, icon: 'none', durationMs: 2000 });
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
