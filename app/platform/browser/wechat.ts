// WeChat login in the browser answers from a stand-in identity. The
// "wechatUser" setting (JSON of a WechatUser, or {"refuse":true} for a member
// who declines) replaces it.
import type { Logger, Wechat, WechatUser } from '../types';
import { jsonSetting } from './settings';

export const standinWechatUser: WechatUser = {
  openId: 'wx-standin-openid',
  unionId: 'wx-standin-unionid',
  nickName: '微信用户',
  gender: 1,
  avatarUrl: '',
};

type Configured = Partial<WechatUser> & { refuse?: boolean };

export function createWechat(log: Logger): Wechat {
  const configured = () => jsonSetting<Configured>('wechatUser');
  return {
    async login() {
      if (configured()?.refuse) {
        log.log('wechat login refused', 'wechat');
        return { ok: false, error: { code: 'cancel' } };
      }
      return { ok: true, value: undefined };
    },
    async userInfo() {
      const c = configured();
      if (c?.refuse) return { ok: false, error: { code: 'cancel' } };
      const { refuse: _refuse, ...user } = c ?? {};
      return { ok: true, value: { ...standinWechatUser, ...user } };
    },
  };
}
