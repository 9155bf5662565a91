// The SMS code button of every page that asks for a code (registration,
// password reset, phone change, withdrawal and order-withdrawal phone
// binding): the number check with its toasts, and the countdown that takes
// the button's place for a minute, on the page's own timer.
//
//   data() { return { mobile: '', sendAuthCode: true, auth_time: 0, ... } }
//   getSendSms() {
//     if (!this.sendAuthCode || !checkMobile(this.mobile)) return;
//     loginapi.getSendSns({ mobile: this.mobile, type: 3 }, () => {});
//     startCountdown(this);           // at once, whatever the reply
//   }
//   <button v-if="sendAuthCode" @click="getSendSms">获取验证码</button>
//   <button v-else disabled>重送发送({{ auth_time }})</button>
import { platform } from '@/platform';
import type { PageHandle, ToastOptions } from '@/platform/types';

/** a mainland mobile number: "1", one of 3 to 9, nine more digits */
export const mobilePattern = /^1[3-9]\d{9}$/;

/** seconds the code button waits after a code was asked for */
export const COUNTDOWN_SECONDS = 60;

function toast(title: string, position?: ToastOptions['position']): void {
  platform.feedback.toast({ title, icon: 'none', durationMs: 2000, ...(position ? { position } : {}) });
}

/**
 * The two number checks of every code form: empty, then the pattern. False
 * once a toast told the member why; `position` places each toast (the
 * binding dialog shows the first in the middle, the second at the bottom).
 */
export function checkMobile(
  mobile: string,
  position: { empty?: ToastOptions['position']; wrong?: ToastOptions['position'] } = {},
): boolean {
  if (mobile === '') {
    toast('请输入手机号!', position.empty);
    return false;
  }
  if (!mobilePattern.test(mobile)) {
    toast('手机号格式不正确，请重填!', position.wrong);
    return false;
  }
  return true;
}

export interface countdown {
  sendAuthCode: boolean;
  auth_time: number;
  $page: PageHandle;
}

/**
 * The code button gives way to a counter from 60 down to 1, one step a
 * second, then comes back. It runs on the page's timer, so it ends with the
 * page, and it goes on while a dialog holding it is closed.
 */
export function startCountdown(vm: countdown): void {
  vm.sendAuthCode = false;
  vm.auth_time = COUNTDOWN_SECONDS;
  const stop = vm.$page.every(1000, () => {
    vm.auth_time -= 1;
    if (vm.auth_time <= 0) {
      vm.auth_time = 0;
      vm.sendAuthCode = true;
      stop();
    }
  });
}
