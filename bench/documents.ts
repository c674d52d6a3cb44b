// Document screen figures: the time from opening a document to its first page drawn, for a generated PDF of
// 3 pages and one of 300, side by side (median of 5 cold starts of the screen in Chromium in phone mode,
// each in a fresh browser context, so the PDF renderer's part is loaded every time). The documents come
// over HTTP from the reference service, which serves a copy of its media folder with the generated file in
// place of the offered document, as it serves any document (ranges, validators). Prints figures only.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

import { launch } from '../e2e/browser';
import { becomeGuest, openFromHome } from '../e2e/journeys';
import { startServer } from '../server/test-server';

const RUNS = 5;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function pdfOf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595, 842]);
    page.drawRectangle({ x: 0, y: 780, width: 595, height: 62, color: rgb(0.85, 0.26, 0.28) });
    page.drawText(`Page ${n} of ${pages}`, { x: 40, y: 700, size: 32, font });
    for (let line = 0; line < 30; line++) {
      page.drawText('Lorem ipsum dolor sit amet, consectetur adipiscing elit.', {
        x: 40,
        y: 650 - line * 18,
        size: 12,
        font,
      });
    }
  }
  return doc.save();
}

async function main() {
  const fixtures = new Map<string, Uint8Array>([
    ['/3.pdf', await pdfOf(3)],
    ['/300.pdf', await pdfOf(300)],
  ]);

  const mediaDir = mkdtempSync(join(tmpdir(), 'nivora-bench-documents-'));
  cpSync(join(__dirname, '..', 'server', 'media'), mediaDir, { recursive: true });
  const server = await startServer({ webRoot: join(__dirname, '..', 'dist'), mediaDir });
  const url = server.url.replace('127.0.0.1', 'localhost');
  // The recommended document the home screen offers; each run its file is answered with a generated PDF.
  const reply = await fetch(`${server.url}/prod-api/api/content/recommendList?`);
  const offered = (
    (await reply.json()) as { data: { type: number; title: string; content: string }[] }
  ).data.find((item) => item.type === 3);
  if (!offered) throw new Error('no recommended document');
  const offeredPath = new URL(offered.content).pathname;
  if (!offeredPath.startsWith('/media/'))
    throw new Error(`the offered document is not a media file: ${offered.content}`);
  const offeredFile = join(mediaDir, decodeURIComponent(offeredPath.slice('/media/'.length)));
  const browser = await launch();
  const timeFor = async (name: string): Promise<{ ms: number; drawn: number }> => {
    // The service serves the generated document in place of the offered one.
    writeFileSync(offeredFile, fixtures.get(name)!);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    await page.goto(url);
    await becomeGuest(page);
    // From the tap on the row to the first page's pixels.
    await page.evaluate(`new Promise((resolve) => {
      document.addEventListener('click', () => { window.__tapAt__ = performance.now(); }, { capture: true, once: true });
      resolve();
    })`);
    const drawn = page.evaluate(`new Promise((resolve) => {
      const drawn = () => {
        const canvas = document.querySelector('[aria-label="第 1 页"] canvas');
        if (canvas && canvas.width > 0) {
          const data = canvas.getContext('2d').getImageData(0, 0, canvas.width, 40).data;
          for (let i = 0; i < data.length; i += 4) if (data[i + 1] < 200) return resolve(performance.now() - window.__tapAt__);
        }
        requestAnimationFrame(drawn);
      };
      drawn();
    })`) as Promise<number>;
    await openFromHome(page, offered.title);
    const ms = await drawn;
    // The pages near the view only: the rest stay empty boxes until scrolled to.
    await page.waitForTimeout(500);
    const drawnPages = (await page.evaluate(
      `[...document.querySelectorAll('[aria-label^="第 "] canvas')].filter((c) => c.width > 0).length`,
    )) as number;
    await context.close();
    return { ms: Math.round(ms), drawn: drawnPages };
  };
  const results: Record<string, { times: number[]; drawn: number }> = {};
  for (const name of ['/3.pdf', '/300.pdf']) {
    const times: number[] = [];
    let drawn = 0;
    for (let run = 0; run < RUNS; run++) {
      const { ms, drawn: pages } = await timeFor(name);
      drawn = pages;
      times.push(ms);
    }
    results[name] = { times, drawn };
  }
  await browser.close();
  await server.close();
  rmSync(mediaDir, { recursive: true, force: true });
  const line = (name: string, pages: number) =>
    `${pages} pages (${(fixtures.get(name)!.length / 1024).toFixed(0)} KB): median ${median(results[name].times)} ms ` +
    `(runs: ${results[name].times.join(', ')} ms), pages with pixels then: ${results[name].drawn}`;
  console.log('first PDF page drawn after opening the document screen:');
  console.log(`  ${line('/3.pdf', 3)}`);
  console.log(`  ${line('/300.pdf', 300)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
