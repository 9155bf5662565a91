// Registration, logins, password reset, logout, account closing, WeChat
// binding and SMS codes.
import { platform } from '@/platform';
import { defineClient, entriesOf, straight, type endpointentry } from './client';
import type { userinfo } from './main';

export const logintable = {
  getAuthRegister: straight<userinfo>('auth/register'),
  getSendSns: straight('index/sendsms'),
  getAuthLogin: straight<userinfo>('auth/login'),
  getAuthForgetpwd: straight('auth/forgetpwd'),
  getAuthLogout: straight('auth/logout'),
  getAuthLogincaptcha: straight('auth/logincaptcha'),
  getAuthUnionlogin: straight<userinfo>('auth/unionlogin'),
  getMemberUnionbind: straight<userinfo>('member/unionbind'),
  getMemberRevoke: straight('member/revoke'),
};

/** the WeChat identity, stored by the login page under `openuserinfo` */
export interface wxidentity {
  openid: string;
  nickname: string;
  sex: number;
  avatar: string;
  unionid: string;
  opentype: 'wx';
  invitation_code: string;
  /** WeChat's proof of this identity; the service refuses the identity without it */
  access_token: string;
}

/**
 * Logs in with WeChat and hands the identity to the callback. A refused
 * login or user-info step ends quietly: no callback, no message.
 */
export async function wxLogin(callback?: (identity: wxidentity) => void): Promise<void> {
  const login = await platform.wechat.login();
  if (!login.ok) return;
  const info = await platform.wechat.userInfo();
  if (!info.ok) return;
  const u = info.value;
  const code = platform.storage.get('invitation_code');
  const identity: wxidentity = {
    openid: u.openId,
    nickname: u.nickName,
    sex: u.gender,
    avatar: u.avatarUrl,
    unionid: u.unionId ?? '',
    opentype: 'wx',
    invitation_code: typeof code === 'string' ? code : code ? String(code) : '',
    access_token: login.value.access_token,
  };
  if (typeof callback === 'function') callback(identity);
}

export const loginapi = {
  ...defineClient(logintable),
  wxLogin,
};

export const loginendpoints: endpointentry[] = entriesOf('loginapi', logintable);
