/*
 * Runs the picture share against a fake platform that is installed anew before each test, so the
 * recorded toasts and shares start empty. Awaiting commonshare is enough here: its promise
 * resolves only after the share service has answered and the callback, if one is due, has run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { shareapi } from './share';

let fake: FakePlatform;
beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform;
});

describe('commonshare', () => {
  it('shows the wait toast, shares the picture to the moments, and calls back with the result', async () => {
    const cb = vi.fn();
    // The callers' spelling WXSenceTimeline goes in, yet the fake records WXSceneTimeline.
    // commonshare hands the scene on unchanged, so the respelling happens behind platform.share.
    await shareapi.commonshare('weixin', 'WXSenceTimeline', 2, 'http://service.test/poster/1.png', cb);
    expect(fake.feedback.toasts).toEqual([{ title: '加载中,请稍后...', icon: 'loading', durationMs: 2000 }]);
    expect(fake.share.shares).toEqual([
      { provider: 'weixin', scene: 'WXSceneTimeline', type: 2, imageUrl: 'http://service.test/poster/1.png' },
    ]);
    expect(cb).toHaveBeenCalledWith({ errMsg: 'share:ok' });
  });

  it('shows nothing more and calls nothing when the member cancels', async () => {
    fake.share.answer = { ok: false, error: { code: 'cancel' } };
    const cb = vi.fn();
    await shareapi.commonshare('qq', 'WXSceneSession', 2, 'http://service.test/poster/2.png', cb);
    // A cancelled share is recorded too; only the callback depends on the result being ok.
    expect(fake.share.shares).toHaveLength(1);
    expect(cb).not.toHaveBeenCalled();
    expect(fake.feedback.toasts).toHaveLength(1);
  });

  it('may be called without a callback', async () => {
    await expect(shareapi.commonshare('weixin', 'WXSceneSession', 2, 'http://x/p.png')).resolves.toBeUndefined();
  });
});
