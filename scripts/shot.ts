// Screenshots one address of the running app at 375x812: node --import tsx scripts/shot.ts URL OUT.png [tapText]
import { launch, phone } from '../e2e/browser';

const [url, out, tap] = process.argv.slice(2);
const browser = await launch();
try {
  const { page } = await phone(browser);
  await page.goto(url, { waitUntil: 'networkidle' });
  if (tap) {
    await page.getByText(tap, { exact: true }).first().tap();
    await page.waitForTimeout(800);
  }
  await page.waitForTimeout(500);
  await page.screenshot({ path: out });
} finally {
  await browser.close();
}
