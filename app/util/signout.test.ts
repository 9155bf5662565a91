/*
 * Signs a member out on a fake platform seeded with a record and a token, then sends one more
 * request to show that the old token no longer travels with it.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { mainapi } from './main';

const member = { id: 7, nickname: '小红', invitation_code: 'ABC' };

describe('mainapi.clearLogin', () => {
  it('empties the member record and removes the token, so the next request carries no login', async () => {
    const fake = installPlatform(createFakePlatform({ storage: { userinfo: member, apitoken: 'tok-old' } })) as FakePlatform;
    fake.http.reply('member/getmember', { status_code: 401, message: '请先登录', data: '' });
    const cb = vi.fn();

    mainapi.clearLogin(cb);

    // The callback has already run when clearLogin returns, so nothing is awaited before the
    // storage checks.
    expect(cb).toHaveBeenCalledTimes(1);
    // The record stays as an empty string, whereas the token's key must be gone altogether.
    expect(fake.storage.data.userinfo).toBe('');
    expect('apitoken' in fake.storage.data).toBe(false);
    expect(mainapi.getUserinfoStorage()).toBe('');
    await fake.settle();
    expect(fake.plugins.push!.aliases).toEqual([]);

    mainapi.getMember({});
    await fake.settle();
    expect(fake.http.requests.at(-1)!.headers).not.toHaveProperty('apitoken');
  });
});
