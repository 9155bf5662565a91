/*
 * Sends landing-page reads and form submissions through the app without a network and checks both
 * the replies and the stored leads. The service is started anew for each test, so a page switched
 * off or a lead stored in one test does not reach the next, and the lead table can be compared
 * whole. Requests go through ask, submit builds a lead request on top of it, and leads reads the
 * table directly, past the routes. A refusal shows in the body's status_code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API, FORM, HOSTILE, testService, type TestService } from '../test/helpers.ts';
import { LEAD_VALUE_MAX } from '../lib/adpages.ts';

let svc: TestService;
beforeEach(async () => {
  svc = await testService();
});
afterEach(async () => {
  await svc.close();
});

/**
 * Sent as the host header; picture addresses in the reply must start with it, which proves they
 * are built from the request.
 */
const HOST = 'ads.test:8080';
type body = { status_code: number; message: string; data: any };

/** as the app sends them: every field in the query string, an empty form body */
async function ask(path: string, query: string, method: 'POST' | 'GET' = 'POST', token?: string): Promise<body> {
  const res = await svc.app.inject({
    method,
    url: API + path + '?' + query,
    headers: { ...(method === 'POST' ? FORM : {}), host: HOST, ...(token ? { apitoken: token } : {}) },
    payload: method === 'POST' ? '' : undefined,
  });
  // Refusals also travel as HTTP 200, so any other status here means the call itself broke.
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * A string goes out as it is, which lets a case send broken JSON or nothing; other values are
 * serialised. The encoding keeps "&", "#" and "=" inside the one field.
 */
const submit = (id: number | string, values: unknown, token?: string) =>
  ask('ad/pagedataadd', `id=${id}&data_json=${encodeURIComponent(typeof values === 'string' ? values : JSON.stringify(values))}`, 'POST', token);

const leads = () => svc.db.prepare('SELECT page_id, data_json, member_id FROM ad_page_data ORDER BY id').all() as { page_id: number; data_json: string; member_id: number | null }[];

/**
 * Compared with arrayContaining, so a page may hold further blocks and in any order.
 */
const KINDS = ['顶部', '标题', '按钮', '图片', '文本', '轮播', '表单', 'QQ客服'];

describe('ad/pageget', () => {
  it.each([1, 2, 3])('demo page %i: every kind of block, pictures on the asking origin, a logo shown for a year', async (id) => {
    const b = await ask('ad/pageget', `id=${id}`);
    expect(b.status_code).toBe(200);
    const { page_json, adset } = b.data;
    expect(page_json.map((x: any) => x.name)).toEqual(expect.arrayContaining(KINDS));
    // plain text and rich text are both there
    const texts = page_json.filter((x: any) => x.name === '文本');
    expect(texts.some((x: any) => x.style.title && !x.style.fuwenben)).toBe(true);
    expect(texts.some((x: any) => x.style.fuwenben)).toBe(true);
    expect(page_json[0].style.src).toMatch(new RegExp(`^http://${HOST}/media/pic/`));
    expect(JSON.stringify(b.data)).not.toContain('{origin}');
    expect(['bottom', 'top_right', 'bottom_right']).toContain(adset.position);
    // end_at is in seconds; asking for 300 days rather than 365 leaves room for the time since the
    // demo data was written.
    expect(adset.end_at).toBeGreaterThan(Date.now() / 1000 + 300 * 86400);
    // its pictures are ones the service draws
    const pic = await svc.app.inject({ method: 'GET', url: new URL(page_json[0].style.src).pathname });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/png');
  });

  it('the three logo positions are among the demo pages; GET answers as POST does, readable from any page', async () => {
    const positions = [];
    for (const id of [1, 2, 3]) positions.push((await ask('ad/pageget', `id=${id}`, 'GET')).data.adset.position);
    // Sorted, so it does not matter which page has which position, but a position used twice
    // fails.
    expect(positions.sort()).toEqual(['bottom', 'bottom_right', 'top_right']);
    const res = await svc.app.inject({ method: 'GET', url: API + 'ad/pageget?id=1' });
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  // The last query decodes to "1 OR 1=1" and must not be read as page 1.
  it.each([
    ['a page that does not exist', 'id=999', '页面不存在'],
    ['no id', '', '页面不存在'],
    ['an id that is no number', 'id=1%20OR%201%3D1', '页面不存在'],
  ])('%s: a refusal', async (_n, q, message) => {
    expect(await ask('ad/pageget', q)).toMatchObject({ status_code: 400, message });
  });

  it('a page switched off is not shown', async () => {
    svc.db.prepare('UPDATE ad_page SET enabled = 0 WHERE id = 1').run();
    expect((await ask('ad/pageget', 'id=1')).status_code).toBe(400);
  });
});

describe('ad/pagedataadd', () => {
  // A complete answer to page 1's form; the refusal cases below spread it and spoil one field, so
  // that field alone explains the message.
  const filled = { 姓名: '张三', 手机号: '13800000001', 意向: '数码家电' };

  it('stores a filled form once per request, with the member when logged in; "&#=" and Chinese arrive as typed', async () => {
    expect(await submit(1, filled)).toMatchObject({ status_code: 200, message: '提交成功' });
    const odd = { 姓名: '李&四#=1 ✨', 手机号: ' 139 0000 0002 ', 意向: '居家日用' };
    expect((await submit(1, odd, svc.token)).status_code).toBe(200);
    // Comparing the JSON text also fixes the key order. Outer blanks are trimmed and inner ones
    // stay: " 139 0000 0002 " is stored as "139 0000 0002".
    expect(leads()).toEqual([
      { page_id: 1, data_json: JSON.stringify(filled), member_id: null },
      { page_id: 1, data_json: JSON.stringify({ 姓名: '李&四#=1 ✨', 手机号: '139 0000 0002', 意向: '居家日用' }), member_id: svc.demoId },
    ]);
  });

  it.each<[string, number | string, unknown, string]>([
    ['an empty text', 1, { ...filled, 姓名: '  ' }, '表单字段不能为空'],
    ['an unanswered choice', 1, { 姓名: '张三', 手机号: '138', 意向: '' }, '表单字段不能为空'],
    ['a field left out', 1, { 姓名: '张三', 手机号: '138' }, '表单字段不能为空'],
    ['no values at all', 1, '', '表单字段不能为空'],
    ['a choice the form does not offer', 1, { ...filled, 意向: '上午' }, '意向的选项无效'],
    ['a field the form does not have', 1, { ...filled, 备注: 'x' }, '表单内容有误'],
    ['a value that is a record', 1, { ...filled, 姓名: { a: 1 } }, '表单字段不能为空'],
    ['a list in place of the record', 1, [filled], '表单内容有误'],
    ['text that is no JSON', 1, '{姓名:张三', '表单内容有误'],
    ['an answer over the cap', 1, { ...filled, 姓名: '长'.repeat(LEAD_VALUE_MAX + 1) }, `姓名不能超过${LEAD_VALUE_MAX}个字`],
    ['a page that does not exist', 999, filled, '页面不存在'],
    ['a page id that is no number', 'abc', filled, '页面不存在'],
  ])('%s: refused, nothing stored', async (_n, id, values, message) => {
    expect(await submit(id, values)).toMatchObject({ status_code: 400, message });
    expect(leads()).toEqual([]);
  });

  it('a data_json over its cap is refused by the form', async () => {
    // 5000 characters pass DATA_JSON_MAX (4000), so the message is about the whole form and not
    // about the one answer.
    const b = await submit(1, { ...filled, 姓名: 'x'.repeat(5000) });
    expect(b.status_code).toBe(400);
    expect(b.message).toContain('表单不能超过');
    expect(leads()).toEqual([]);
  });

  it.each(HOSTILE.filter(([n]) => n !== '10 000 characters'))('%s in an answer is stored as text', async (_n, value) => {
    // Cut to the cap, so that a refusal cannot come from length.
    const v = value.slice(0, LEAD_VALUE_MAX);
    // Page 2 has choices of its own: it takes "上午", which page 1 refuses above.
    const b = await submit(2, { 姓名: v, 手机号: '138', 意向: '上午' });
    // A value that is blank once trimmed counts as an empty answer and is refused.
    if (v.trim() === '') return expect(b.status_code).toBe(400);
    expect(b.status_code).toBe(200);
    expect(JSON.parse(leads()[0]!.data_json).姓名).toBe(v.trim());
  });
});
