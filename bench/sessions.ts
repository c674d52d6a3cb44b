// A long session, in headless Chromium in phone mode against the reference service: a guest opens screens
// from Home one after another (a video, an album, an article, a recording, a document and a series from its
// rows, the search, the notices and a study list from its controls), each left once its content stands (the
// video and the recording playing), and goes back to Home, 100 times. On the first return to Home and after
// the last: the intervals the page still runs (setInterval and clearInterval wrapped in the page), and its
// DOM nodes and event listeners by the browser's own counters once the garbage is collected (what was not
// collected yet is printed beside). Each goal is printed with "met" or "NOT MET" beside its figure and the
// first return's figure it is held to; the benchmark asserts nothing. BENCH_OPENINGS (100) openings.
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launch, newContext } from '../e2e/browser';
import { becomeGuest, COUNT_INTERVALS, started } from '../e2e/journeys';
import { startServer } from '../server/test-server';

const OPENINGS = Number(process.env.BENCH_OPENINGS ?? 100);
const GOALS = { intervals: 2, nodesRatio: 1.2 };

// The screens opened, by their row on Home, and what says each one stands with its content.
const SCREENS: { title: string; ready: string }[] = [
  { title: '心经讲座', ready: 'playing' },
  { title: '晨钟暮鼓 · 早晚课诵', ready: 'text:目录' },
  { title: '谈无量寿经', ready: 'shown' },
  { title: '地藏经晨读', ready: 'playing' },
  { title: '药师经讲义', ready: 'image:第 1 页' },
  { title: '金刚经讲记（连载）', ready: 'shown' },
  { title: '搜索', ready: 'shown' },
  { title: '通知', ready: 'text:点击查看' },
  { title: '视频', ready: 'text:按时间' },
];

// Nothing moves for several frames in a row (slides, fades, redraws), counted in frames.
const STILL = `new Promise((resolve) => {
  let quiet = 0;
  const observer = new MutationObserver(() => { quiet = 0; });
  observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  const frame = () => {
    const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    quiet = moving ? 0 : quiet + 1;
    if (quiet > 5) { observer.disconnect(); resolve(true); } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

const MEDIA_PLAYING = `Array.from(document.querySelectorAll('video')).some((v) => !v.paused && v.currentTime > 0.3) ||
  (window.__media__ ?? []).some((m) => !m.paused && m.currentTime > 0.3)`;

// Every media element the page plays, including the audio screen's, which never joins the document.
const CAPTURE_MEDIA = `(() => {
  window.__media__ = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!window.__media__.includes(this)) window.__media__.push(this);
    // Only the last few are looked at; the bench must not hold every element it saw.
    if (window.__media__.length > 2) window.__media__.shift();
    return play.call(this);
  };
})()`;

interface Figures {
  intervals: number;
  /** What the page holds once its garbage is collected. */
  nodes: number;
  listeners: number;
  /** The same counters before that: garbage the collector had not come to yet. */
  uncollected: { nodes: number; listeners: number };
}

type Counters = { nodes: number; jsEventListeners: number };

async function figures(page: Page, cdp: CDPSession): Promise<Figures> {
  // The bench's own references to media elements would keep them: dropped before counting.
  await page.evaluate('window.__media__.length = 0');
  const before = (await cdp.send('Memory.getDOMCounters')) as Counters;
  for (let round = 0; round < 3; round++) await cdp.send('HeapProfiler.collectGarbage');
  const after = (await cdp.send('Memory.getDOMCounters')) as Counters;
  const intervals = (await page.evaluate('window.__intervals__.size')) as number;
  return {
    intervals,
    nodes: after.nodes,
    listeners: after.jsEventListeners,
    uncollected: { nodes: before.nodes, listeners: before.jsEventListeners },
  };
}

async function open(page: Page, screen: (typeof SCREENS)[number]): Promise<void> {
  await page.getByRole('button', { name: screen.title, exact: true }).tap();
  const back = page.getByRole('button', { name: '返回', exact: true });
  await back.first().waitFor();
  if (screen.ready === 'playing') await page.waitForFunction(MEDIA_PLAYING, undefined, { timeout: 30000 });
  else if (screen.ready.startsWith('text:')) await page.getByText(screen.ready.slice(5)).first().waitFor();
  else if (screen.ready.startsWith('image:'))
    await page.getByRole('img', { name: screen.ready.slice(6) }).waitFor({ timeout: 30000 });
  await page.evaluate(STILL);
  await back.first().tap();
  await page.getByText('热门推荐').waitFor();
  await page.evaluate(STILL);
}

const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');

async function main(): Promise<void> {
  const server = await startServer({ webRoot: join(__dirname, '..', 'dist') });
  const browser = await launch();
  try {
    // The suite's phone, whose pages poll text predicates from outside (the app's policy refuses eval).
    const context = await newContext(browser);
    await context.addInitScript(COUNT_INTERVALS);
    await context.addInitScript(CAPTURE_MEDIA);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url.replace('127.0.0.1', 'localhost'));
    await started(page);
    await becomeGuest(page);
    await page.getByText('热门推荐').waitFor();

    let first: Figures | null = null;
    const startedAt = Date.now();
    for (let n = 0; n < OPENINGS; n++) {
      await open(page, SCREENS[n % SCREENS.length]);
      if (n === 0) first = await figures(page, cdp);
    }
    const last = await figures(page, cdp);
    const ref = first!;
    const seconds = ((Date.now() - startedAt) / 1000).toFixed(0);
    console.log(
      `${OPENINGS} openings of ${SCREENS.length} kinds of screen, back to Home each time (${seconds} s):`,
    );
    const line = (f: Figures) =>
      `${f.intervals} intervals, ${f.nodes} DOM nodes, ${f.listeners} listeners (before the garbage was ` +
      `collected: ${f.uncollected.nodes} nodes, ${f.uncollected.listeners} listeners)`;
    console.log(`  after the first: ${line(ref)}`);
    console.log(`  after the last:  ${line(last)}`);
    const ratio = last.nodes / ref.nodes;
    console.log('\ngoals:');
    console.log(
      `  live intervals back on Home after ${OPENINGS} openings: ${last.intervals} (goal <= ${GOALS.intervals}; ` +
        `${ref.intervals} after the first): ${verdict(last.intervals <= GOALS.intervals)}`,
    );
    console.log(
      `  DOM nodes back on Home after ${OPENINGS} openings: ${last.nodes}, ${ratio.toFixed(2)}x the ${ref.nodes} ` +
        `after the first (goal <= ${GOALS.nodesRatio}x): ${verdict(ratio <= GOALS.nodesRatio)}`,
    );
    console.log(
      `  event listeners: ${last.listeners}, ${(last.listeners / ref.listeners).toFixed(2)}x the ${ref.listeners} ` +
        'after the first',
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
