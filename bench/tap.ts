// A tap on a home row and what follows, in headless Chromium in phone mode with the CPU slowed four times
// (a phone is that much slower than this machine): from the finger's lift (when the page hears the
// touchend) to the item's request leaving (the browser's own resource timing), to its reply, and to the
// first frame in which something of the reply stands on screen (an album's first member, an article's first
// words). Every screen's code is loaded first, and each kind of screen opened once, so what is timed is the
// tap, not a download of code. Goals: tap to request <= 10 ms; tap to content <= the reply + 50 ms.
// Medians of BENCH_TAPS (6) taps on each item, the items taken in turn. Prints figures; asserts nothing.
//
// Run: npx tsx bench/tap.ts (after node scripts/ensure.mjs).
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { launch, newContext } from '../e2e/browser';
import { becomeGuest, button, still, started } from '../e2e/journeys';
import { startServer } from '../server/test-server';
import { median, verdict } from './processes';

const TAPS = Number(process.env.BENCH_TAPS ?? 6);
const CPU_SLOWDOWN = 4;
const GOALS = { request: 10, content: 50 };

interface Item {
  id: number;
  type: number;
  title: string;
}

interface Target {
  item: Item;
  /** The request the item's screen makes. */
  path: string;
  /** Text of the reply that the screen draws. */
  shows: string;
}

interface Tap {
  /** The browser's click, which a press answers to. */
  click: number;
  request: number;
  reply: number;
  content: number;
}

// In the page: the time of the next touchend, and the first frame in which `text` stands on screen.
const WATCH = `(text) => {
  const seen = { tap: null, click: null, content: null };
  window.__tap__ = seen;
  addEventListener('click', () => { seen.click ??= performance.now(); }, { capture: true, once: true });
  // The page hears the finger's lift: from here on the time is the page's own.
  addEventListener('touchend', () => { seen.tap ??= performance.now(); }, { capture: true, once: true });
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const frame = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if (node.data.includes(text) && shown(node.parentElement)) { seen.content = performance.now(); return; }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}`;

async function tapOnce(page: Page, target: Target): Promise<Tap> {
  await page.evaluate(`(${WATCH})(${JSON.stringify(target.shows)})`);
  await button(page, target.item.title).tap();
  await page.waitForFunction(
    () => (window as unknown as { __tap__: { content: number | null } }).__tap__.content !== null,
    undefined,
    { timeout: 30000 },
  );
  const times = (await page.evaluate(
    `(() => {
      const seen = window.__tap__;
      const entry = performance.getEntriesByType('resource').filter((e) => e.name.includes(${JSON.stringify(target.path)}) && e.startTime >= seen.tap - 1).pop();
      return { tap: seen.tap, click: seen.click, content: seen.content, start: entry ? entry.startTime : NaN, end: entry ? entry.responseEnd : NaN };
    })()`,
  )) as { tap: number; click: number; content: number; start: number; end: number };
  await button(page, '返回').last().tap();
  await page.getByText('热门推荐').waitFor();
  await still(page);
  return {
    click: times.click - times.tap,
    request: times.start - times.tap,
    reply: times.end - times.tap,
    content: times.content - times.tap,
  };
}

async function main(): Promise<void> {
  const server = await startServer({ webRoot: join(__dirname, '..', 'dist') });
  const url = server.url.replace('127.0.0.1', 'localhost');
  process.env.NIVORA_E2E_URL = url;
  const browser = await launch();
  try {
    const rows = await server.data<Item[]>('content/recommendList');
    const albums = rows.filter((r) => r.type === 5);
    const articles = rows.filter((r) => r.type === 4);
    const targets: Target[] = [];
    for (const album of albums.slice(0, 2)) {
      const members = await server.data<Item[]>('content/detail', { query: { contentId: album.id } });
      targets.push({
        item: album,
        path: `/api/content/detail?contentId=${album.id}&`,
        shows: members[0].title,
      });
    }
    for (const article of articles.slice(0, 2)) {
      const file = await server.data<{ content: string }>('content/get/file', {
        query: { contentId: article.id },
      });
      const words = file.content
        .replace(/<[^>]+>/g, ' ')
        .trim()
        .split(/\s+/)[0]
        .slice(0, 8);
      targets.push({ item: article, path: `/api/content/get/file?contentId=${article.id}&`, shows: words });
    }
    if (!targets.length) throw new Error('no album or article among the recommended rows');

    const context = await newContext(browser, 'phone');
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await started(page);
    await becomeGuest(page);
    await page.getByText('热门推荐').waitFor();
    // Every kind of screen once, so that its code is there (the web build loads it on first use).
    for (const target of targets) await tapOnce(page, target);
    const cdp = await context.newCDPSession(page);
    const figures = new Map<Target, Tap[]>(targets.map((t) => [t, []]));
    for (const slowdown of [1, CPU_SLOWDOWN]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      for (const runs of figures.values()) runs.length = 0;
      for (let round = 0; round < TAPS; round++)
        for (const target of targets) figures.get(target)?.push(await tapOnce(page, target));
      console.log(
        `a tap on a home row, CPU ${slowdown === 1 ? 'as it is' : `slowed ${slowdown}x`}, medians of ${TAPS} taps:`,
      );
      const all: Tap[] = [];
      for (const [target, runs] of figures) {
        all.push(...runs);
        const m = (pick: (t: Tap) => number) => median(runs.map(pick)).toFixed(0);
        console.log(
          `  ${target.item.type === 5 ? 'album' : 'article'} "${target.item.title}": click ${m((t) => t.click)} ms, request ${m((t) => t.request)} ms, ` +
            `reply ${m((t) => t.reply)} ms, content ${m((t) => t.content)} ms after the tap`,
        );
      }
      if (slowdown === CPU_SLOWDOWN) {
        const request = median(all.map((t) => t.request));
        const late = median(all.map((t) => t.content - t.reply));
        console.log(
          `  goal: tap to request ${request.toFixed(0)} ms (goal <= ${GOALS.request} ms): ${verdict(request <= GOALS.request)}`,
        );
        console.log(
          `  goal: tap to content ${late.toFixed(0)} ms after the reply (goal <= ${GOALS.content} ms): ${verdict(late <= GOALS.content)}`,
        );
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
