// WeChat login in the browser answers from a stand-in identity. The
// "wechatUser" setting (JSON of a WechatUser, or {"refuse":true} for a member
// who declines) replaces it. The authorization comes from the service's
// WeChat stand-in ("<wechatStandin>/wxstandin/oauth"; by default the build's
// service host, else the page's own origin), which issues the access token
// the sign-in routes ask for.
import type { Http, Logger, Wechat, WechatAuth, WechatUser } from '../types';
import { jsonSetting, serviceOrigin, setting } from './settings';

export const standinWechatUser: WechatUser = {
  openId: 'wx-standin-openid',
  unionId: 'wx-standin-unionid',
  nickName: '微信用户',
  gender: 1,
  avatarUrl: '',
};

type Configured = Partial<WechatUser> & { refuse?: boolean };

/** where the WeChat stand-in answers, without a trailing slash */
export function standinOrigin(): string {
  const configured = setting('wechatStandin');
  if (configured) return configured.replace(/\/+$/, '');
  return serviceOrigin();
}

function isAuth(v: unknown): v is WechatAuth {
  const a = v as WechatAuth | null;
  return !!a && typeof a === 'object' && typeof a.openid === 'string' && typeof a.access_token === 'string' && a.access_token !== '';
}

export function createWechat(log: Logger, http: Http, timeoutMs = 60000): Wechat {
  const configured = () => jsonSetting<Configured>('wechatUser');
  const identity = (c: Configured | null): WechatUser => {
    const { refuse: _refuse, ...user } = c ?? {};
    return { ...standinWechatUser, ...user };
  };
  return {
    async login() {
      const c = configured();
      if (c?.refuse) {
        log.log('wechat login refused', 'wechat');
        return { ok: false, error: { code: 'cancel' } };
      }
      const u = identity(c);
      const r = await http.request<unknown>({
        url: standinOrigin() + '/wxstandin/oauth',
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ openid: u.openId, unionid: u.unionId ?? '', nickname: u.nickName, gender: u.gender, avatar: u.avatarUrl }),
        timeoutMs,
      });
      if (!r.ok) {
        log.log('wechat authorization failed: ' + r.error.code, 'wechat');
        return r;
      }
      const data = r.value.data;
      if (r.value.statusCode !== 200 || !isAuth(data)) {
        log.log('wechat authorization refused: HTTP ' + r.value.statusCode, 'wechat');
        return { ok: false, error: { code: 'auth', status: r.value.statusCode } };
      }
      const auth: WechatAuth = { openid: data.openid, access_token: data.access_token };
      if (typeof data.unionid === 'string' && data.unionid !== '') auth.unionid = data.unionid;
      return { ok: true, value: auth };
    },
    async userInfo() {
      const c = configured();
      if (c?.refuse) return { ok: false, error: { code: 'cancel' } };
      return { ok: true, value: identity(c) };
    },
  };
}
