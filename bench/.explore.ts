/*
 * Opens one item of the built web app in headless Chromium at phone size, then saves screenshots
 * and prints the state of the page's media elements. It starts its own server on a temporary data
 * directory, and the item comes from that server's search list by the type given on the command
 * line. Fixed waits give the page time to settle before each step.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildServer } from '/work/wt/issue10/server/app';

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'nivora-explore-'));
  const app = await buildServer({ dataDir, webRoot: '/work/wt/issue10/dist' });
  // Port 0 lets the system pick a free port, so the real one is read back from the listening
  // server.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const base = `http://localhost:${port}`;
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: ['--no-sandbox'],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  page.on('console', (m) => console.log('console', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('pageerror', String(e)));
  await page.goto(base + '/?e2e=1');
  await page.waitForTimeout(3000);
  const res = await fetch(`${base}/prod-api/api/content/search?pageNum=1&pageSize=50&`);
  const list = (await res.json()).data.list;
  const kind = Number(process.argv[2] ?? 1);
  const item = list.find((i: { type: number }) => i.type === kind);
  // Must precede the navigation: the stored "1" allows playing over the cellular network, and set
  // also updates the in-memory copy that screens test.
  await page.evaluate(`window.__nivora__.Storage.set('play', '1')`);
  await page.evaluate(
    `window.__nivora__.navigateTo('${kind === 1 ? 'OnlineYPage' : 'OnlineSPage'}', { item: ${JSON.stringify(item)} })`,
  );
  await page.waitForTimeout(2500);
  await page.screenshot({ path: '/tmp/explore-1.png' });
  if (kind === 1) {
    await page.getByRole('button', { name: '显示控制' }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/explore-2.png' });
  }
  const t = await page.evaluate(
    `[...document.querySelectorAll('video,audio')].map(v => [v.tagName, v.currentTime, v.paused, v.readyState])`,
  );
  console.log('media', JSON.stringify(t));
  await browser.close();
  await app.close();
}
main();
