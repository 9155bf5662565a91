/*
 * Drives the place picker sheet through the real DOM, with a fake HTTP service and a fixed
 * position in place of the device. Each test calls choose() without awaiting it, since its promise
 * stays pending until a row, the cancel button or the mask is clicked. In between, settle() lets
 * the position and the list answer reach the page, after which the drawn rows can be read. The
 * cases cover choosing, overlapping searches, unusable replies and two asks at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GeoFix, Http, HttpReply, Logger, Result } from '../types';
import { createPlaceSheet } from './placesheet';

const quiet: Logger = { log: () => {}, error: () => {} };
/**
 * Builds the position function the sheet is given, so a test can pass a fix or a refusal alike.
 */
const here = (fix: Result<GeoFix>) => () => Promise.resolve(fix);
const shanghai: Result<GeoFix> = { ok: true, value: { latitude: 31.23, longitude: 121.47 } };
/**
 * The statusCode here is the HTTP one; the service's own status_code goes inside data, and the
 * sheet checks both.
 */
const reply = (data: unknown, statusCode = 200): Result<HttpReply<unknown>> => ({ ok: true, value: { statusCode, headers: {}, data } });
const places = [
  { name: '人民广场', address: '上海市黄浦区人民大道120号', latitude: 31.2304, longitude: 121.4737 },
  { name: '人民大道地铁站', address: '上海市黄浦区人民大道', latitude: 31.2324, longitude: 121.4747 },
];

function service(answer: (url: string) => Result<HttpReply<unknown>>) {
  const request = vi.fn(async (r: { url: string }) => answer(r.url));
  return { http: { request } as unknown as Http, request };
}
/**
 * A zero timer fires after the promise callbacks already queued, so the chain from position to
 * request to drawing has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const names = () => [...document.querySelectorAll('.sn-places__name')].map((e) => e.textContent);

// A test may end with its sheet still open, as the search test does, and the leftover would spoil
// the next test's queries.
afterEach(() => {
  document.querySelectorAll('.sn-places').forEach((e) => e.remove());
});

describe('the place picker sheet', () => {
  it('lists the places near the device and answers the one tapped', async () => {
    const { http, request } = service(() => reply({ status_code: 200, data: places }));
    const chosen = createPlaceSheet(http, quiet, 60000, here(shanghai)).choose();
    await settle();
    // The opening search sends an empty keyword, right after the device's coordinates.
    expect(request.mock.calls[0]![0]).toMatchObject({ method: 'GET', url: expect.stringContaining('/index.php/api/v1/index/geoplaces?latitude=31.23&longitude=121.47&keyword=') });
    expect(names()).toEqual(['人民广场', '人民大道地铁站']);
    document.querySelectorAll<HTMLElement>('.sn-places__row')[1]!.click();
    expect(await chosen).toEqual({ ok: true, value: places[1] });
    expect(document.querySelector('.sn-places')).toBeNull();
  });

  it('searches with the words typed; only the latest search is drawn', async () => {
    const answers: ((v: Result<HttpReply<unknown>>) => void)[] = [];
    // Each request stays pending and its resolver is stored, so the test decides in which order
    // the replies arrive.
    const request = vi.fn((_r: { url: string }) => new Promise<Result<HttpReply<unknown>>>((res) => answers.push(res)));
    const sheet = createPlaceSheet({ request } as unknown as Http, quiet, 60000, here(shanghai));
    void sheet.choose();
    await settle();
    const input = document.querySelector<HTMLInputElement>('.sn-places__input')!;
    input.value = '春熙路';
    document.querySelector('.sn-places__search')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
    // Call 0 was the search made on opening; call 1 is the one submitted.
    expect(request.mock.calls[1]![0].url).toContain('keyword=' + encodeURIComponent('春熙路'));
    answers[1]!(reply({ status_code: 200, data: [{ name: '春熙路', address: '成都市', latitude: 30.57, longitude: 104.07 }] }));
    await settle();
    // The opening search is answered last. Its number is 1 while the latest is 2, so its two
    // places must not replace the row already drawn.
    answers[0]!(reply({ status_code: 200, data: places }));
    await settle();
    expect(names()).toEqual(['春熙路']);
  });

  // The first and third cases arrive with HTTP 200 and end as an empty list, while HTTP 500 ends
  // as null; the two give different lines. In the third, each row fails one check: not an object,
  // an empty name, or a latitude that is no number.
  it.each<[string, Result<HttpReply<unknown>>, string]>([
    ['a refusal', reply({ status_code: 400, message: '经纬度无效', data: '' }), '没有找到地点'],
    ['an HTTP error', reply('<html>', 500), '地点加载失败'],
    ['rows that are no places', reply({ status_code: 200, data: [null, 3, { name: '' }, { name: 'x', latitude: 'a', longitude: 1 }] }), '没有找到地点'],
  ])('%s shows a line, and "取消" answers cancelled', async (_n, answer, line) => {
    // The position is refused here, yet the list is still requested and its outcome shown.
    const chosen = createPlaceSheet(service(() => answer).http, quiet, 60000, here({ ok: false, error: { code: 'denied' } })).choose();
    await settle();
    expect(document.querySelector('.sn-places__list')!.textContent).toBe(line);
    document.querySelector<HTMLElement>('.sn-places__cancel')!.click();
    expect(await chosen).toEqual({ ok: false, error: { code: 'cancelled' } });
  });

  it('a second ask while the sheet shows gets the same answer; the mask cancels', async () => {
    const sheet = createPlaceSheet(service(() => reply({ status_code: 200, data: places })).http, quiet, 60000, here(shanghai));
    const a = sheet.choose();
    const b = sheet.choose();
    await settle();
    expect(document.querySelectorAll('.sn-places')).toHaveLength(1);
    // The click is dispatched on the mask itself, so the event's target is the mask and not
    // something inside the sheet.
    document.querySelector<HTMLElement>('.sn-places')!.click();
    expect(await a).toEqual({ ok: false, error: { code: 'cancelled' } });
    // Both asks hold the same promise, so one cancel answers both.
    expect(await b).toEqual(await a);
  });
});
