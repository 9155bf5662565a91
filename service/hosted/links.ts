// Web pages behind the app's links: the shop stand-in's pages (where
// commission links lead; plain HTML, no script) and the share pages under
// "/h5/#/<route>", a small page whose own script reads the route from the
// hash and draws the shared note, topic, homepage or goods from the API.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { originOf, type ServiceOptions } from '../lib/api.ts';
import { appItemUrl, ID_PATTERN, parsePageName, PLATFORMS, standinGoods, type ShopPlatform } from '../lib/shopstandin.ts';
import { esc, page, q, sendPage } from './html.ts';
import { goodsOfPage, goodsRecord } from '../lib/goods.ts';
import type { Db } from '../db/index.ts';


/**
 * Shared answer for an unknown platform, a malformed item id and an unparsable page name; going
 * through sendPage, it carries the same headers as a page that was found.
 */
const notFound = (reply: FastifyReply) => sendPage(reply, page('页面不存在', '<h1>页面不存在</h1><p class="muted">链接无效或已下线。</p>'), 404);

/** a catalogue item's page shows the item; any other id a goods record drawn from it */
function goodsPage(db: Db, origin: string, pf: ShopPlatform, id: string): string {
  // A missing row is no error: standinGoods supplies a record with the same fields, so an id
  // outside the catalogue still gets a full page. Only the shop name needs its own choice, because
  // it is read from the row itself and not from the record.
  const row = goodsOfPage(db, pf, id);
  const g = row ? goodsRecord(row, origin) : standinGoods(origin, pf, id);
  const p = PLATFORMS[pf];
  // The name goes raw into the title, which page escapes, and escaped into the body, which page
  // leaves alone. String() comes first because esc works on strings only and record fields such as
  // prices may be numbers. In the button's address the origin is cut out, leaving a link relative
  // to the host the visitor is on.
  return page(
    String(g.goods_name),
    `<img class="hero" src="${esc(String(g.picurl))}" alt="">
<h1>${esc(String(g.goods_name))}</h1>
<p>券后价 <b>¥${esc(String(g.price_after))}</b> <span class="muted">原价 ¥${esc(String(g.price))} · 已售 ${esc(String(g.sales))}</span></p>
<p class="muted">${esc(row ? row.shopname : p.name + '演示店铺')} · 本页由购物笔记的演示服务提供</p>
<a class="btn" href="${esc(appItemUrl(origin, pf, id).replace(origin, ''))}">打开${esc(p.name)}App购买</a>`,
  );
}

function listPage(origin: string, pf: ShopPlatform, title: string, id: string): string {
  // Three item ids are made by appending a digit: "abc" gives abc1, abc2 and abc3. The cut at 30
  // comes after the digit, so a base of 30 characters would make all three the same; the caller
  // passes at most 20.
  const items = [1, 2, 3]
    .map((n) => `${id}${n}`.slice(0, 30))
    .map((gid) => `<li><a href="/shop/${pf}/${esc(gid)}.html">${esc(String(standinGoods(origin, pf, gid).goods_name))}</a></li>`)
    .join('\n');
  // The items are finished HTML by now and go in as they are, while the title is escaped for the
  // heading here and by page for the title element.
  return page(title, `<h1>${esc(title)}</h1><p class="muted">${esc(PLATFORMS[pf].name)}演示页面</p><ul class="list">${items}</ul>`);
}

/**
 * Wider than the hosted pages' policy in two places: script-src 'self' lets h5.js load and
 * connect-src 'self' lets it call the API. Inline script stays blocked, so the code has to be a
 * file of its own. frame-ancestors 'self' limits framing to pages of the same origin.
 */
const H5_CSP =
  "default-src 'none'; script-src 'self'; connect-src 'self'; img-src 'self' data:; style-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

/**
 * One fixed shell for every route, since browsers do not send the part after "#" to the server.
 * The script replaces the loading line inside #share, and defer makes it run after parsing, when
 * that element exists. An unknown route therefore still answers 200, and the script draws the "not
 * there" text.
 */
const H5_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>购物笔记</title>
<link rel="stylesheet" href="/app/css/hosted.css">
<script src="/h5/h5.js" defer></script>
</head>
<body>
<div id="share"><p class="muted">加载中…</p></div>
<a class="btn" href="/">打开购物笔记</a>
</body>
</html>
`;

// Draws with textContent only: every text from the service stays text.
const H5_JS = `(function () {
  var API = '/index.php/api/v1/';
  var box = document.getElementById('share');
  function el(tag, cls, text) { var e = document.createElement(tag); if (cls) e.className = cls; if (text !== undefined) e.textContent = String(text); return e; }
  function img(src) { var i = document.createElement('img'); i.className = 'hero'; i.alt = ''; if (/^https?:\\/\\//.test(src) || src.charAt(0) === '/') i.src = src; return i; }
  function show(nodes) { box.textContent = ''; nodes.forEach(function (n) { box.appendChild(n); }); }
  function missing() { show([el('h1', '', '内容不存在'), el('p', 'muted', '分享的内容已删除或链接有误。')]); }
  function post(action, fields) {
    return fetch(API + action, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString(), credentials: 'omit' })
      .then(function (r) { return r.json(); });
  }
  function rows(body) { var d = body && body.data; return d && Array.isArray(d.data) ? d.data : []; }
  function find(action, id, page) {
    return post(action, { pageindex: String(page) }).then(function (body) {
      var list = rows(body);
      for (var i = 0; i < list.length; i++) if (String(list[i].id) === id) return list[i];
      return list.length === 0 || page >= 10 ? null : find(action, id, page + 1);
    });
  }
  // shown from a copy of the page (the app's in-app browser), the address
  // and its route stay in the page's base address
  var hash = (location.hash || (document.baseURI.split('#')[1] ? '#' + document.baseURI.split('#')[1] : '')).replace(/^#\\/?/, '');
  var path = hash.split('?')[0].replace(/\\/+$/, '');
  var query = new URLSearchParams(hash.indexOf('?') >= 0 ? hash.slice(hash.indexOf('?') + 1) : '');
  var digits = function (k) { var v = query.get(k) || ''; return /^\\d{1,12}$/.test(v) ? v : ''; };
  var pfs = { '1': 'jd', '2': 'pdd', '3': 'tb', '4': 'tm', '5': 'sn' };
  var work;
  if (path === 'pages/community/detail' || path === 'pages/community/video') {
    var aid = digits('article_id');
    work = aid ? post('index/articlelist', { article_id: aid }).then(function (body) {
      var a = rows(body)[0];
      if (!a) return missing();
      var pic = Array.isArray(a.article_pic) ? a.article_pic[0] : a.article_pic;
      var nodes = [];
      if (typeof pic === 'string' && pic) nodes.push(img(pic));
      nodes.push(el('h1', '', a.article_title || ''), el('p', '', a.article_desc || ''), el('p', 'muted', (a.nickname || '') + ' · ' + (a.praise || 0) + ' 赞'));
      show(nodes);
    }) : null;
  } else if (path === 'pages/community/topic') {
    var hid = digits('ht_id');
    work = hid ? find('index/htlist', hid, 1).then(function (t) {
      if (!t) return missing();
      var nodes = [];
      if (t.ht_pic) nodes.push(img(String(t.ht_pic)));
      nodes.push(el('h1', '', '#' + (t.ht_title || '')), el('p', '', t.ht_desc || ''), el('p', 'muted', (t.article_count || 0) + ' 篇笔记 · ' + (t.follow_count || 0) + ' 人关注'));
      show(nodes);
    }) : null;
  } else if (path === 'pages/community/homepage') {
    var mid = digits('memberid');
    work = mid ? find('index/memberlist', mid, 1).then(function (m) {
      if (!m) return missing();
      show([img(String(m.header || '')), el('h1', '', m.nickname || ''), el('p', '', m.desc || ''), el('p', 'muted', (m.follow_count || 0) + ' 粉丝')]);
    }) : null;
  } else if (path === 'pages/store/details') {
    var gid = query.get('goods_id') || '';
    var pf = pfs[query.get('goods_pf') || ''];
    if (pf && /^[A-Za-z0-9_-]{1,30}$/.test(gid)) {
      var a = el('a', 'btn', '查看商品');
      a.href = '/shop/' + pf + '/' + gid + '.html';
      show([el('h1', '', '好物分享'), el('p', 'muted', '商品编号 ' + gid), a]);
      work = Promise.resolve();
    }
  } else if (path === 'pages/ads/ads') {
    // an advert's landing page is the ad network's page for it
    var adid = digits('id');
    if (adid) {
      location.replace('/tuia/activity.html?ad=' + adid);
      return;
    }
  }
  if (!work) return missing();
  work.catch(missing);
})();
`;

/**
 * Registers two separate groups of GET routes. Under /shop the platform is checked first, then the
 * fixed names go.html and item.html, and only what is left reaches parsePageName. The /h5 routes
 * serve constant text and do no look-up themselves.
 */
export function registerLinkPages(app: FastifyInstance, opts: ServiceOptions): void {
  app.get('/shop/:pf/:name', (req, reply) => {
    const { pf, name } = req.params as { pf: string; name: string };
    // hasOwn looks at own keys only, so a path such as /shop/constructor/x.html is not taken for a
    // platform. The cast and the PLATFORMS look-up below rely on this check.
    if (!Object.hasOwn(PLATFORMS, pf)) return notFound(reply);
    const platform = pf as ShopPlatform;
    const p = PLATFORMS[platform];
    const origin = originOf(req, opts.publicUrl);
    if (name === 'go.html') {
      // an outside address is shown as text, never followed: the stand-in is no redirector
      const target = q(req.query, 'u').slice(0, 500);
      // The address was cut to 500 characters before escaping, so the cut cannot split an entity.
      // A missing or repeated u simply leaves the last paragraph empty.
      return sendPage(reply, page(`${p.name}推广`, `<h1>${esc(p.name)}推广链接</h1><p class="muted">演示服务不打开站外地址：</p><p>${esc(target)}</p>`));
    }
    // No look-up is made here: any id that fits ID_PATTERN gets the "open in the app" page,
    // whether or not a goods row exists for it.
    if (name === 'item.html') {
      const id = q(req.query, 'id');
      if (!ID_PATTERN.test(id)) return notFound(reply);
      return sendPage(reply, page(`${p.name}App`, `<h1>请在${esc(p.name)}App中打开</h1><p class="muted">商品 ${esc(id)}</p>`));
    }
    const parsed = parsePageName(name);
    if (!parsed) return notFound(reply);
    if (parsed.kind === 'goods') return sendPage(reply, goodsPage(opts.db, origin, platform, parsed.id));
    // Shop and activity pages show their id in the title; every other kind left at this point gets
    // the general offers title.
    const title = parsed.kind === 'shop' ? `${p.name}店铺 ${parsed.id}` : parsed.kind === 'act' ? `${p.name}活动 ${parsed.id}` : `${p.name}优惠`;
    // The id is reduced to letters and digits and cut to 20, so the digit listPage appends always
    // fits within its 30. "a-b_c" becomes "abc"; an id with nothing left becomes "g", and the
    // links are g1, g2 and g3.
    return sendPage(reply, listPage(origin, platform, title, parsed.id.replace(/[^A-Za-z0-9]/g, '').slice(0, 20) || 'g'));
  });

  // Sets its headers itself instead of calling sendPage, whose policy would keep h5.js from
  // running.
  const h5 = (_req: unknown, reply: FastifyReply) =>
    reply
      .header('content-security-policy', H5_CSP)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(H5_HTML);
  // Browsers carry the fragment across a redirect whose target has none, so /h5#/route arrives at
  // /h5/ with its route intact.
  app.get('/h5', (_req, reply) => reply.redirect('/h5/', 301));
  app.get('/h5/', h5);
  app.get('/h5/index.html', h5);
  // With no-cache a browser may store the script but must revalidate it before use. For topics and
  // members the script asks for list pages one after another until the id turns up, a page is
  // empty or page 10 is done. Ids it reads through digits must be 1 to 12 digits. A bad id, an
  // unknown route and a failed request all end in missing().
  app.get('/h5/h5.js', (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('x-content-type-options', 'nosniff').header('cache-control', 'no-cache').send(H5_JS),
  );
}
