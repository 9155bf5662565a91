/*
 * Runs onLaunch against a fake platform and checks what start-up leaves behind in globals,
 * storage, the request list and the log. A test installs the fake and registers its replies, calls
 * onLaunch, then awaits settle before looking at anything that depends on a reply. The two cases
 * differ in consent: with permissionst stored the location goes out during launch, without it the
 * location waits for acceptAgreements.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { globals } from '@/util/globals';
import { onLaunch } from './App';
import { acceptAgreements } from '@/util/consent';

describe('start-up', () => {
  it('fetches the settings into uniappset, sets the metrics and stores the location, without waiting', async () => {
    const fake = createFakePlatform({ system: { platform: 'ios', statusBarHeight: 44 }, storage: { permissionst: '1' } });
    installPlatform(fake);
    const settings = { status_code: 200, message: '', data: { checkios: 0 } };
    fake.http.reply('index/appset', settings);
    fake.http.reply('member/memberupdate', { status_code: 200, message: '', data: '' });

    onLaunch();
    // the metrics are there at once, before any reply
    expect(globals.CustomBar).toBe(89);
    // The request is already listed before settle, so onLaunch issues it synchronously.
    expect(fake.http.requests.map((r) => r.endpoint)).toContain('index/appset');

    // onLaunch returns nothing to await; settle is what lets the started work finish.
    await fake.settle();
    expect(fake.storage.data.uniappset).toMatchObject({ statusCode: 200, data: settings });
    expect(fake.storage.data.location).toMatchObject({ latitude: expect.any(Number), longitude: expect.any(Number) });
    expect(fake.http.requests.map((r) => r.endpoint)).toContain('member/memberupdate');
    expect(fake.log.lines.some((l) => l.value === 'App Show')).toBe(true);
  });

  it('on a first start the location waits for "同意": nothing asked, stored or sent before', async () => {
    const fake = createFakePlatform();
    installPlatform(fake);
    fake.http.reply('index/appset', { status_code: 200, message: '', data: { checkios: 0 } });
    fake.http.reply('member/memberupdate', { status_code: 200, message: '', data: '' });
    // The spy goes in before onLaunch, so a lookup made during launch would be counted.
    const locate = vi.spyOn(fake.location, 'current');
    onLaunch();
    await fake.settle();
    expect(locate).not.toHaveBeenCalled();
    expect(fake.storage.data.location).toBeUndefined();
    expect(fake.http.requests.map((r) => r.endpoint)).not.toContain('member/memberupdate');

    // onLaunch is not called again: accepting has to release the location step that the first
    // launch left waiting.
    acceptAgreements();
    await fake.settle();
    expect(fake.storage.data.location).toMatchObject({ latitude: expect.any(Number) });
    expect(fake.http.requests.map((r) => r.endpoint)).toContain('member/memberupdate');
  });
});
