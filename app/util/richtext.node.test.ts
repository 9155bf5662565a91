// The sanitiser in a real browser: DOMPurify needs a full DOM (happy-dom's
// leaves markup it should take out), so this module is bundled and run in
// Debian's chromium, where every hostile text is drawn into the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';

let browser: Browser;
let page: Page;

// Bundles the module in memory as a script that puts its exports on the global `richtext`, which
// `drawn` calls inside the page. Building and starting a browser is slow, hence the 60 second
// limit.
beforeAll(async () => {
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL('./richtext.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: 'richtext',
    write: false,
    logLevel: 'silent',
  });
  // When no browser is found, undefined leaves the choice of executable to Playwright.
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body><div id="box"></div></body></html>');
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
}, 60000);

afterAll(async () => {
  // The browser is still undefined if the setup failed before the launch.
  await browser?.close();
});

/** draws the sanitised text and reports what a script could have done, and what is left */
async function drawn(html: string) {
  // This function is serialised and runs inside the page, so it sees no variable of this module;
  // the text goes in as an argument and only plain data comes back.
  return page.evaluate(async (dirty) => {
    const w = window as unknown as { __pwned?: number; richtext: { sanitize(h: string): string } };
    // All tests share one page, so the flag is cleared before each drawing.
    w.__pwned = 0;
    const box = document.getElementById('box')!;
    // A script element set through innerHTML does not run, while an image's onerror does. The flag
    // alone therefore proves too little, and the remaining tags and attributes are reported as
    // well.
    box.innerHTML = w.richtext.sanitize(dirty);
    // handlers of pictures and the like run after a turn
    await new Promise((r) => setTimeout(r, 150));
    // a web link would leave this page: only what is left of the others is tapped
    for (const a of box.querySelectorAll('a')) if (!/^https?:/i.test(a.getAttribute('href') ?? '')) a.click();
    // Gives whatever the clicks started time to run before the flag is read.
    await new Promise((r) => setTimeout(r, 50));
    // Each attribute becomes "tag name=value", for example "img alt=奖品"; the patterns and the
    // exact list in the tests depend on this form.
    const attrs = [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${el.tagName.toLowerCase()} ${a.name}=${a.value}`));
    return { pwned: w.__pwned, tags: [...box.querySelectorAll('*')].map((e) => e.tagName.toLowerCase()), attrs, text: box.textContent };
  }, html);
}

describe('the rich text of an advertiser page', () => {
  it.each<[string, string]>([
    ['a script', '<p>规则</p><script>window.__pwned = 1</script>'],
    ['an event handler', '<img src="https://p.invalid/x.png" onerror="window.__pwned = 1"><p onclick="window.__pwned = 2">规则</p>'],
    ['a javascript: link', '<a href="javascript:window.__pwned = 1">规则</a><a href=" JaVaScRiPt:window.__pwned=3">x</a>'],
    ['a frame', '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe><p>规则</p>'],
    ['an svg with a script', '<svg><script>window.__pwned = 1</script><circle onload="window.__pwned = 2"/></svg>'],
    ['a form', '<form action="https://evil.invalid"><input name="p"><button>go</button></form>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">d</a>'],
    ['an object', '<object data="https://evil.invalid/x.swf"></object><embed src="https://evil.invalid/x">'],
    ['a style element', '<style>body{display:none}</style><p>规则</p>'],
    ['markup that mutates when parsed', '<noscript><p title="</noscript><img src=x onerror=window.__pwned=1>">'],
  ])('%s runs nothing and leaves no handler, frame or script address', async (_n, html) => {
    const d = await drawn(html);
    expect(d.pwned).toBe(0);
    // Filtered down to the forbidden names, so a failure lists exactly the elements that got
    // through.
    expect(d.tags.filter((t) => ['script', 'iframe', 'svg', 'form', 'input', 'object', 'embed', 'style', 'noscript'].includes(t))).toEqual([]);
    for (const a of d.attrs) {
      // Matches an attribute name starting with "on" after the tag name, as in "img onerror=...".
      expect(a).not.toMatch(/^\S+ on/);
      // Looks at the start of the value, in any letter case and after optional spaces.
      expect(a).not.toMatch(/=\s*(javascript|data):/i);
    }
  });

  it('formatting stays: text markup, lists, tables, pictures, web links, formatting styles', async () => {
    const d = await drawn(
      '<p><strong>活动规则</strong> <em>七天</em> <u>有效</u></p><ol><li>一</li><li>二</li></ol><table><tr><td>奖</td></tr></table>' +
        '<img src="https://p.invalid/a.png" alt="奖品"><a href="https://a.invalid/r">查看</a><span style="color:#16a085;position:fixed;top:0">满意</span>',
    );
    // The source has no `tbody`; the HTML parser adds it around the table row.
    expect(d.tags).toEqual(['p', 'strong', 'em', 'u', 'ol', 'li', 'li', 'table', 'tbody', 'tr', 'td', 'img', 'a', 'span']);
    // Exact, so an extra attribute fails too. `cleanStyle` drops `position` and `top` and rejoins
    // the rest with a space after the colon; `rel` is not in the source but set by the sanitiser's
    // hook on links.
    expect(d.attrs).toEqual([
      'img src=https://p.invalid/a.png',
      'img alt=奖品',
      'a href=https://a.invalid/r',
      'a rel=noopener noreferrer',
      'span style=color: #16a085',
    ]);
    // Spaces survive only inside the paragraph; the list items and the cell have none between
    // them, so their texts run together.
    expect(d.text).toBe('活动规则 七天 有效一二奖查看满意');
  });
});
