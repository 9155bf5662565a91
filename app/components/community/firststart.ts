// The discovery tab's first-run duties beside its feeds: whether the consent
// notices are due (their component loads only then), the guide's one chance
// per installation, the push badge reset and the reduced view's picture of
// the store tab.
import { platform } from '@/platform';
import { hostedurl } from '@/util/utilajax';

/** a consent notice has not been answered on this device yet */
export function noticesDue(): boolean {
  return platform.storage.get('permissions') === '' || platform.storage.get('permissionst') === '';
}

/** the guide is due ("ydimgModal") only on the page life of the first load; the key is stored at every load */
export function checkYdModal(): 'ydimgModal' | '' {
  const due = Number(platform.storage.get('communityYdModal')) !== 1;
  platform.storage.set('communityYdModal', 1);
  return due ? 'ydimgModal' : '';
}

/** the app icon's badge of push messages goes back to none */
export function resetJYJPushBadge(): void {
  platform.plugins.get('JY-JPush')?.resetBadge();
}

/** the wide picture of the reduced view, before the settings arrive */
export const storePicture = hostedurl + 'images/huodongyugao.png';

export function skipToMainStore(): void {
  platform.router.switchTab('/pages/main/store');
}
