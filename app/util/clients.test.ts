import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { host } from './utilajax';
import type { clienttable } from './client';
import { loginapi, logintable } from './login';
import { communityapi, communitytable } from './community';
import { storeapi, storetable } from './store';
import { myapi, mytable } from './my';
import { releaseapi, releasetable } from './release';
import { taskapi, tasktable } from './task';
import { activityapi, activitytable } from './activity';

let fake: FakePlatform;
beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform;
});

const objects: [string, Record<string, unknown>, clienttable][] = [
  ['loginapi', loginapi, logintable],
  ['communityapi', communityapi, communitytable],
  ['storeapi', storeapi, storetable],
  ['myapi', myapi, mytable],
  ['releaseapi', releaseapi, releasetable],
  ['taskapi', taskapi, tasktable],
  ['activityapi', activityapi, activitytable],
];

const rows = objects.flatMap(([object, api, table]) =>
  Object.entries(table).map(([name, row]) => ({
    object,
    name,
    endpoint: row.endpoint,
    style: row.style,
    fn: api[name] as (data: object, cb?: (res: unknown) => void, onFail?: () => void) => void,
  })),
);
const required = rows.filter((r) => r.style === 'required');
const optional = rows.filter((r) => r.style === 'optional');

// fields with every shape a page sends: text with form-special characters, a number, a list, a record
function sampleRecord() {
  return { pageindex: 2, keyword: '口红 a&b=c', ids: '', list: ['x', 'y'], loc: { city: '广州市' } };
}
const sampleForm = {
  pageindex: '2',
  keyword: '口红 a&b=c',
  ids: '',
  'list[0]': 'x',
  'list[1]': 'y',
  'loc[city]': '广州市',
};
const envelope = { status_code: 200, message: 'ok', data: { data: [] } };

describe('every row of every client object', () => {
  it('declares the functions the pages call, odd spellings included', () => {
    const names = (o: object) => Object.keys(o);
    expect(names(communityapi)).toEqual(expect.arrayContaining(['getIndexArticlelist', 'setCommunityContent', 'getCommunityContent', 'getArticleFollowmember', 'getArticleFollowmemberdelete']));
    expect(names(myapi)).toEqual(expect.arrayContaining(['getMemberMemberpdate', 'getMemberMylist', 'getTaskTasklistmy', 'getMemberMybalancelog', 'getShopOrderpay']));
    expect(names(storeapi)).toEqual(expect.arrayContaining(['getGoodslist', 'getUnionurltbactivity', 'getCustomunionurlsn']));
    expect(names(loginapi)).toEqual(expect.arrayContaining(['getSendSns', 'getAuthLogout', 'getMemberRevoke', 'wxLogin']));
    expect(names(taskapi)).toEqual(expect.arrayContaining(['getSigninrule', 'getTaskTaskrelease', 'getTaskcompletetime']));
    expect(names(releaseapi)).toEqual(expect.arrayContaining(['doRelease', 'doUpload', 'getTencentcloudsign', 'praisedeleteArticle', 'partinTopic']));
    expect(names(activityapi)).toEqual(expect.arrayContaining(['getHdunionurl', 'getHdcashbylogno']));
    for (const r of rows) expect(typeof r.fn, `${r.object}.${r.name}`).toBe('function');
  });

  it.each(rows)('$object.$name posts the record unchanged to host + "$endpoint"', async ({ fn, endpoint }) => {
    fake.http.reply(endpoint, envelope);
    const record = sampleRecord();
    const before = structuredClone(record);
    fn(record, () => {});
    await fake.settle();
    expect(fake.http.requests).toHaveLength(1);
    const req = fake.http.requests[0];
    expect(req.url).toBe(host + endpoint);
    expect(req.method).toBe('POST');
    expect(req.form).toEqual(sampleForm);
    expect(record).toEqual(before);
  });

  it.each(rows)('$object.$name hands the whole reply on HTTP 200, a refusal included', async ({ fn, endpoint }) => {
    const refusal = { status_code: -1, message: '不行', data: '' };
    fake.http.reply(endpoint, refusal);
    const cb = vi.fn();
    fn({}, cb);
    await fake.settle();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0]).toMatchObject({ statusCode: 200, data: refusal });
  });

  it.each(rows)('$object.$name calls nothing on HTTP 500 or a transport failure, and runs onFail', async ({ fn, endpoint }) => {
    const cb = vi.fn();
    const onFail = vi.fn();
    fake.http.reply(endpoint, envelope, { status: 500, times: 1 });
    fn({}, cb, onFail);
    await fake.settle();
    fake.http.fail(endpoint, { code: 'timeout' });
    fn({}, cb, onFail);
    await fake.settle();
    expect(cb).not.toHaveBeenCalled();
    expect(onFail).toHaveBeenCalledTimes(2);
    expect(fake.feedback.toasts.map((t) => t.title)).toEqual(['[error:500]', '[error:timeout]']);
  });

  it.each(optional)('$object.$name may be called without a callback', async ({ fn, endpoint }) => {
    fake.http.reply(endpoint, envelope);
    expect(() => fn({ pageindex: 1 })).not.toThrow();
    await fake.settle();
    expect(fake.http.requests).toHaveLength(1);
    expect(fake.feedback.toasts).toEqual([]);
    expect(fake.log.lines.filter((l) => l.level === 'error')).toEqual([]);
  });

  it('keeps the styles of the tables: straight for login, community and member, wrapped for release, task and activity', () => {
    const styleOf = (o: string) => new Set(rows.filter((r) => r.object === o).map((r) => r.style));
    for (const o of ['loginapi', 'communityapi', 'myapi']) expect(styleOf(o)).toEqual(new Set(['required']));
    for (const o of ['releaseapi', 'taskapi', 'activityapi']) expect(styleOf(o)).toEqual(new Set(['optional']));
    expect(required.filter((r) => r.object === 'storeapi').map((r) => r.name).sort()).toEqual(
      ['getImgGetgoodswxappthum', 'getJingfen', 'getPddcmsprom', 'getPddhongbao', 'getPddresource', 'getPddtheme', 'getPddzhuanpan'].sort(),
    );
  });
});

describe('functions that build their path', () => {
  it.each(['myfirstlist', 'mysecondlist', 'myviplist'] as const)('getMemberMylist "%s" sends to member/%s', async (action) => {
    const cb = vi.fn();
    fake.http.reply('member/' + action, envelope);
    myapi.getMemberMylist(action, { pageindex: 1, incometype: '' }, cb);
    await fake.settle();
    expect(fake.http.requests[0].url).toBe(host + 'member/' + action);
    expect(fake.http.requests[0].form).toEqual({ pageindex: '1', incometype: '' });
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('getTaskTasklistmy sends tasktype as the action and as a field', async () => {
    fake.http.reply('task/tasklistmy', envelope);
    const cb = vi.fn();
    myapi.getTaskTasklistmy({ pageindex: 3, tasktype: 'tasklistmy' }, cb);
    await fake.settle();
    expect(fake.http.requests[0].url).toBe(host + 'task/tasklistmy');
    expect(fake.http.requests[0].form).toEqual({ pageindex: '3', tasktype: 'tasklistmy' });
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for a list name it does not know', async () => {
    myapi.getMemberMylist('../auth/logout' as any, {}, vi.fn());
    myapi.getTaskTasklistmy({ tasktype: 'taskend/../x' as any }, vi.fn());
    await fake.settle();
    expect(fake.http.requests).toEqual([]);
    expect(fake.log.lines.filter((l) => l.level === 'error')).toHaveLength(2);
  });

  it('getTencentcloudsign takes only the callback and sends an empty record', async () => {
    fake.http.reply('index/tencentcloudsign', { status_code: 200, message: '', data: 'sig' });
    const cb = vi.fn();
    releaseapi.getTencentcloudsign(cb);
    releaseapi.getTencentcloudsign();
    await fake.settle();
    expect(fake.http.requests.map((r) => [r.url, r.body])).toEqual([
      [host + 'index/tencentcloudsign', ''],
      [host + 'index/tencentcloudsign', ''],
    ]);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0].data.data).toBe('sig');
  });
});

describe('login token hand-over', () => {
  it('sends member/unionbind with the token of the auth/logincaptcha reply', async () => {
    fake.storage.set('apitoken', 'old-token');
    fake.http.reply('auth/logincaptcha', { status_code: 200, message: '登录成功', data: { id: 7 }, apitoken: 'fresh-token' });
    fake.http.reply('member/unionbind', { status_code: 200, message: '绑定成功', data: { id: 7 } });
    const bound = vi.fn();
    loginapi.getAuthLogincaptcha({ mobile: '13800000000', password: 'pw', mobile_captcha: '1234' }, (res) => {
      if (res.data.status_code === 200) loginapi.getMemberUnionbind({ openid: 'o1', unionid: '' }, bound);
    });
    await fake.settle();
    const bind = fake.http.requests.find((r) => r.endpoint === 'member/unionbind');
    expect(bind?.headers.apitoken).toBe('fresh-token');
    expect(fake.http.requests[0].headers.apitoken).toBe('old-token');
    expect(bound).toHaveBeenCalledTimes(1);
  });
});

describe('wxLogin', () => {
  it('builds the WeChat identity with the stored invitation code and the token of the authorization', async () => {
    fake.storage.set('invitation_code', 'INV42');
    fake.wechat.user = { ok: true, value: { openId: 'oid', nickName: '小王', gender: 2, avatarUrl: 'http://a/p.png' } };
    fake.wechat.auth = { ok: true, value: { openid: 'oid', access_token: 'wx-tok-42' } };
    const cb = vi.fn();
    await loginapi.wxLogin(cb);
    expect(cb).toHaveBeenCalledWith({
      openid: 'oid',
      nickname: '小王',
      sex: 2,
      avatar: 'http://a/p.png',
      unionid: '',
      opentype: 'wx',
      invitation_code: 'INV42',
      access_token: 'wx-tok-42',
    });
  });

  it.each([
    ['the login is refused', (f: FakePlatform) => (f.wechat.auth = { ok: false, error: { code: 'cancel' } })],
    ['the user info is refused', (f: FakePlatform) => (f.wechat.user = { ok: false, error: { code: 'denied' } })],
  ])('does nothing when %s', async (_what, script) => {
    script(fake);
    const cb = vi.fn();
    await loginapi.wxLogin(cb);
    await fake.settle();
    expect(cb).not.toHaveBeenCalled();
    expect(fake.feedback.toasts).toEqual([]);
    expect(fake.http.requests).toEqual([]);
  });

  it('gives an empty invitation code when none is stored', async () => {
    const cb = vi.fn();
    await loginapi.wxLogin(cb);
    expect(cb.mock.calls[0][0]).toMatchObject({ invitation_code: '', unionid: 'wx-standin-unionid', opentype: 'wx' });
  });
});

describe('note hand-over', () => {
  it('reads "" when nothing was handed, and the last note otherwise', () => {
    expect(communityapi.getCommunityContent()).toBe('');
    communityapi.setCommunityContent({ article_id: 1, article_title: '一' } as any);
    communityapi.setCommunityContent({ article_id: 2, article_desc: '二' } as any);
    expect(communityapi.getCommunityContent()).toEqual({ article_id: 2, article_desc: '二' });
    expect(fake.storage.data.commumitycontent).toEqual({ article_id: 2, article_desc: '二' });
  });
});
