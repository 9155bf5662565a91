import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { host } from './utilajax';
import { checkClipboard, getClipboardData, getOptions, getQueryKey } from './clipboard';
import { acceptAgreements } from './consent';

let fake: FakePlatform;
beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform;
});

describe('getClipboardData', () => {
  // a device whose member accepted the agreements
  beforeEach(() => fake.storage.set('permissionst', '1'));

  it.each([
    ['eleven letters and digits', 'abc12DEF789', true],
    ['a longer run inside other text', '复制这段描述￥Zx9Kp2Lm7Qw3￥打开手淘', true],
    ['"https://" and nothing else of note', 'https://', true],
    ['"http" anywhere', '看看 http 这个', true],
    ['ten letters and digits', 'abc12DEF78', false],
    ['runs broken by punctuation', 'abcde-fghij1 12345_678901', false],
    ['Chinese text only', '今天天气真好，一起去逛街吧', false],
  ])('%s: worth asking is %s', async (_what, text, worthy) => {
    fake.clipboard.text = text;
    const cb = vi.fn();
    await getClipboardData(cb);
    if (worthy) {
      expect(cb).toHaveBeenCalledWith({ data: text });
      expect(fake.log.lines).toEqual([]);
    } else {
      expect(cb).not.toHaveBeenCalled();
      expect(fake.log.lines.map((l) => l.value)).toEqual(['无效剪贴板']);
    }
  });

  it('reads nothing before the agreements are accepted, and reads after "同意"', async () => {
    fake = installPlatform(createFakePlatform()) as FakePlatform;
    fake.clipboard.text = 'https://s.test/x';
    const read = vi.spyOn(fake.clipboard, 'read');
    const cb = vi.fn();
    await getClipboardData(cb);
    expect(read).not.toHaveBeenCalled();
    expect(cb).not.toHaveBeenCalled();
    acceptAgreements();
    await getClipboardData(cb);
    expect(cb).toHaveBeenCalledWith({ data: 'https://s.test/x' });
  });

  it.each([[null], ['']])('does nothing for a clipboard of %j', async (text) => {
    fake.clipboard.text = text;
    const cb = vi.fn();
    await getClipboardData(cb);
    expect(cb).not.toHaveBeenCalled();
    expect(fake.log.lines).toEqual([]);
  });
});

describe('checkClipboard', () => {
  it('sends the text unencoded in msg and calls back with the recognised items', async () => {
    const items = [{ text: '好物', url: 'https://item.example/1', goods_pf: 1 }];
    fake.http.reply('msg/getunion', { status_code: 200, message: '', data: items });
    const cb = vi.fn();
    const msg = 'https://item.example/1?a=1&b=中';
    checkClipboard({ msg }, cb);
    await fake.settle();
    expect(fake.http.requests[0].url).toBe(host + 'msg/getunion');
    expect(fake.http.requests[0].form).toEqual({ msg });
    expect(cb).toHaveBeenCalledWith(items);
  });

  it.each([[''], [[]], [null]])('calls nothing when data is %j', async (data) => {
    fake.http.reply('msg/getunion', { status_code: 200, message: '', data });
    const cb = vi.fn();
    checkClipboard({ msg: 'abc12DEF789' }, cb);
    await fake.settle();
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('getQueryKey', () => {
  it.each([
    ['?c=&a=5', 'a', '5'],
    ['?c=&a=5', 'c', ''],
    ['http://x/p?a=1&b=2&a=3', 'a', '3'],
    ['?a=1&a=', 'a', '1'],
    ['?a=1=2', 'a', '1'],
    ['?n=%u4E2D%41b', 'n', '中Ab'],
    ['?n=%E4%B8%AD', 'n', '\u00e4\u00b8\u00ad'],
    ['?n=%zz%4', 'n', '%zz%4'],
    ['?n=a+b', 'n', 'a+b'],
    ['no-question-mark&a=1', 'a', ''],
    ['x?a=1?b=2', 'b', ''],
    ['x?a=1?b=2', 'a', '1'],
    ['?=1&a&b=2', 'a', ''],
    ['?=1&a&b=2', '', ''],
    ['?A=1', 'a', ''],
  ])('%j key %j gives %j', (address, key, value) => {
    expect(getQueryKey(address, key)).toBe(value);
  });
});

describe('getOptions', () => {
  it('keeps from_id and invitation_code of the query', () => {
    const q = { from_id: '88', invitation_code: 'QWE123', article_id: '5' };
    expect(getOptions(q)).toBe(q);
    expect(fake.storage.data).toEqual({ from_id: '88', invitation_code: 'QWE123' });
    expect(q).toEqual({ from_id: '88', invitation_code: 'QWE123', article_id: '5' });
  });

  it('reads an older poster scene: the code between the first "=" and the next', () => {
    const q = getOptions({ scene: encodeURIComponent('invitation_code=AB12CD') });
    expect(fake.storage.data.invitation_code).toBe('AB12CD');
    expect(q.article_id).toBeUndefined();
    expect(fake.log.lines.map((l) => l.value)).toEqual([['scene', 'invitation_code=AB12CD'], '旧海报']);
  });

  it('reads a newer poster scene: c the code, a the note, u the member', () => {
    const q = getOptions({ scene: encodeURIComponent('c=XY99&a=15&u=7') });
    expect(fake.storage.data.invitation_code).toBe('XY99');
    expect(q).toMatchObject({ article_id: '15', memberid: '7' });
    expect(fake.log.lines.map((l) => l.value)).toContain('新海报');
  });

  it('keeps a stored code when the scene carries an empty one', () => {
    fake.storage.set('invitation_code', 'KEEP01');
    const q = getOptions({ scene: encodeURIComponent('c=&a=15') });
    expect(fake.storage.data.invitation_code).toBe('KEEP01');
    expect(q.article_id).toBe('15');
    expect(q.memberid).toBeUndefined();
  });

  it('treats a scene that is no valid encoding as its raw text', () => {
    const q = getOptions({ scene: 'a=%E4%zz&u=9&c=RAW1' });
    expect(q.memberid).toBe('9');
    expect(q.article_id).toBe('\u00e4%zz');
    expect(fake.storage.data.invitation_code).toBe('RAW1');
  });
});
