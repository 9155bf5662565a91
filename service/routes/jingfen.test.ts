/*
 * Reads the goods channels of index/getjingfen over HTTP and checks which goods a channel holds,
 * how they are ordered and what is refused. One service, started once, answers the whole run.
 * Membership and order are judged on the joined pages that whole() collects, with the JD count
 * taken straight from the database for comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, FORM, form, testService, type TestService } from '../test/helpers.ts';
import { GOODS_PAGE_SIZE, JINGFEN_CHANNELS } from './store.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await testService();
});
afterAll(async () => {
  await svc.close();
});

type body = { status_code: number; message: string; data: any };

/**
 * A refusal also arrives as HTTP 200, with its code in status_code, so the status check here holds
 * for the 400 cases below too.
 */
async function post(fields: Record<string, string>): Promise<body> {
  const res = await svc.app.inject({ method: 'POST', url: API + 'index/getjingfen', headers: FORM, payload: form(fields) });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** every row of a channel in an order, page by page */
async function whole(eliteId: string, sortName = '', sort = 'desc'): Promise<any[]> {
  const out: any[] = [];
  // A page past the end carries '' in place of an array. Page 19 is the last one asked for, so a
  // channel may fill at most 18 pages before this throws.
  for (let page = 1; page < 20; page++) {
    const b = await post({ pageindex: String(page), eliteId, sortName, sort });
    expect(b.status_code).toBe(200);
    if (b.data.data === '') return out;
    out.push(...b.data.data);
  }
  throw new Error('the channel did not end');
}

/**
 * The product is a float and needs rounding: '19.99' times 100 gives 1998.9999999999998, which
 * becomes 1999.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100);
const jd = () =>
  (svc.db.prepare('SELECT COUNT(*) AS n FROM goods WHERE goods_pf = 1 AND status = 1').get() as { n: number }).n;

describe('index/getjingfen', () => {
  it('channel 2 holds every JD item on sale, more than a page, each a whole goods record', async () => {
    const rows = await whole('2');
    expect(rows).toHaveLength(jd());
    expect(rows.length).toBeGreaterThan(GOODS_PAGE_SIZE);
    expect(new Set(rows.map((r) => r.goods_id)).size).toBe(rows.length);
    for (const r of rows) expect(r).toMatchObject({ goods_pf: 1, goods_name: expect.any(String), picurl: expect.stringMatching(/^http/) });
  });

  it.each<[string, (r: any) => boolean]>([
    ['1', (r) => Number(r.discount) > 0],
    ['10', (r) => cents(r.price_after) <= 10000],
    ['22', (r) => Number(r.sales) >= 10000],
  ])('channel %s holds only its goods', async (id, holds) => {
    const rows = await whole(id);
    // every() is true of an empty list, so the channel must first be shown to hold something.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(holds)).toBe(true);
    expect(JINGFEN_CHANNELS[Number(id)]).toBeDefined();
  });

  it.each<[string, string, (r: any) => number, 1 | -1]>([
    ['inOrderCount30DaysSku', 'desc', (r) => Number(r.sales), -1],
    ['commission', 'desc', (r) => Number(r.self_buy_integral), -1],
    ['price', 'asc', (r) => cents(r.price_after), 1],
    ['price', 'desc', (r) => cents(r.price_after), -1],
  ])('sortName %s, %s: the whole channel in that order across pages', async (sortName, sort, key, dir) => {
    const rows = await whole('2', sortName, sort);
    const keys = rows.map(key);
    // sort() works in place, hence the copy. Only keys are compared, so rows with equal keys may
    // come in either order.
    expect(keys).toEqual([...keys].sort((a, b) => dir * (a - b)));
  });

  it('an unknown channel holds nothing; fields out of their bounds are refused', async () => {
    expect((await post({ pageindex: '1', eliteId: '999' })).data.data).toBe('');
    expect((await post({ pageindex: '1', eliteId: '2', sortName: 'goods_name; DROP TABLE goods' })).status_code).toBe(400);
    expect((await post({ pageindex: '1', eliteId: '2', sort: 'sideways' })).status_code).toBe(400);
    expect((await post({ pageindex: '0', eliteId: '2' })).status_code).toBe(400);
  });
});
