// Builds the app, opens the entry page in Chromium against the stand-in
// service, and reports the gzip size of every script the first screen loads,
// the inline scripts of index.html included.
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { buildApp, startService } from '../e2e/serve';
import { launch, phone } from '../e2e/browser';

const BUDGET_KB = 120;
const root = fileURLToPath(new URL('..', import.meta.url));

buildApp(root);
const service = await startService(root);
const browser = await launch();
try {
  const { page } = await phone(browser);
  const scripts = new Map<string, number>();
  page.on('response', async (res) => {
    const url = res.url();
    if (!/\.m?js(\?|$)/.test(url)) return;
    try {
      scripts.set(url, gzipSync(await res.body()).length);
    } catch {
      // a response without a body (redirect) has nothing to count
    }
  });
  await page.goto(service.url + '/', { waitUntil: 'networkidle' });
  await page.waitForTimeout(500);
  const inline = (await page.evaluate(() =>
    [...document.querySelectorAll('script:not([src])')].map((s) => s.textContent ?? ''),
  )) as string[];
  inline.forEach((code, i) => scripts.set(`${service.url}/index.html#inline-${i + 1}`, gzipSync(code).length));
  let total = 0;
  for (const [url, size] of [...scripts].sort((a, b) => b[1] - a[1])) {
    total += size;
    console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${new URL(url).pathname}${new URL(url).hash}`);
  }
  const kb = total / 1024;
  console.log(`first screen JavaScript: ${kb.toFixed(1)} KB gzip in ${scripts.size} files (budget ${BUDGET_KB} KB)`);
  if (kb > BUDGET_KB) process.exitCode = 1;
} finally {
  await browser.close();
  await service.stop();
}
