// Playing a video: the CPU the browser spends while the video screen plays the lecture-length video with its
// controls hidden, beside a plain page holding only a <video> element of the same size playing the same
// file. Headless Chromium in phone mode; runs interleaved, the order alternating, medians. The CPU is the
// kernel's count for every process of the browser (bench/processes.ts); beside it what the page itself does
// per second, as the browser sees it: animation frames asked for, style attributes written, messages
// posted, timer callbacks run. Each goal is printed with "met" or "NOT MET"; nothing is asserted.
//
// Run: npx tsx bench/playback.ts (after node scripts/ensure.mjs). BENCH_PLAY_RUNS (5) runs of each,
// BENCH_PLAY_SECONDS (8) seconds measured in each.
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launch, PHONE } from '../e2e/browser';
import { becomeGuest, CAPTURE_MEDIA, openFromSearch, started } from '../e2e/journeys';
import { startServer } from '../server/test-server';
import { cpuMeter, median, verdict } from './processes';

const RUNS = Number(process.env.BENCH_PLAY_RUNS ?? 5);
const SECONDS = Number(process.env.BENCH_PLAY_SECONDS ?? 8);
const GOAL = 1.3;
const VIDEO = { words: '禅修引导', title: '禅修引导 · 完整版', file: '/media/video/talk.mp4' };

// Counts, from the page's start, what its scripts ask of the browser.
const COUNTERS = `(() => {
  const c = { frames: 0, styles: 0, messages: 0, timers: 0 };
  window.__counts__ = c;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => raf((t) => { c.frames++; callback(t); });
  const post = MessagePort.prototype.postMessage;
  MessagePort.prototype.postMessage = function (...args) { c.messages++; return post.apply(this, args); };
  const wpost = window.postMessage.bind(window);
  window.postMessage = (...args) => { c.messages++; return wpost(...args); };
  for (const name of ['setTimeout', 'setInterval']) {
    const original = window[name].bind(window);
    window[name] = (callback, ...rest) =>
      original(typeof callback === 'function' ? (...a) => { c.timers++; callback(...a); } : callback, ...rest);
  }
  new MutationObserver((records) => { c.styles += records.length; })
    .observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
})()`;

type Counts = { frames: number; styles: number; messages: number; timers: number };

interface Run {
  cores: number;
  /** The page's main thread busy, from the browser's own metrics, as a share of the time. */
  mainThread: number;
  perSecond: Counts;
  /** Seconds the video moved while measured. */
  played: number;
}

// A function, not a text: the app's page refuses what it would have to compile.
const PLAYING = () => {
  const video = document.querySelector('video');
  return Boolean(video && !video.paused && video.currentTime > 0.5);
};

async function measure(page: Page, context: BrowserContext): Promise<Run> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
  };
  const read = () =>
    page.evaluate(
      `({ counts: { ...window.__counts__ }, time: document.querySelector('video').currentTime })`,
    ) as Promise<{ counts: Counts; time: number }>;
  const start = await read();
  const task = await taskTime();
  const meter = cpuMeter();
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  const { cpu, wall, byKind } = meter.stop();
  const taskAfter = await taskTime();
  const end = await read();
  // BENCH_PLAY_DETAIL=1: where the CPU went, by the kind of process.
  if (process.env.BENCH_PLAY_DETAIL)
    console.log(
      `    ${Object.entries(byKind)
        .filter(([, v]) => v > 0)
        .map(([k, v]) => `${k} ${(v / wall).toFixed(3)}`)
        .join(', ')}`,
    );
  const perSecond = Object.fromEntries(
    Object.entries(end.counts).map(([k, v]) => [k, (v - start.counts[k as keyof Counts]) / wall]),
  ) as Counts;
  return {
    cores: cpu / wall,
    mainThread: (taskAfter - task) / wall,
    perSecond,
    played: end.time - start.time,
  };
}

/** The video screen playing the lecture video, its controls hidden (as they are once it plays). */
async function appRun(
  browser: Browser,
  url: string,
): Promise<Run & { box: { width: number; height: number } }> {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2, locale: 'zh-CN' });
  await context.addInitScript(CAPTURE_MEDIA);
  await context.addInitScript(COUNTERS);
  const page = await context.newPage();
  try {
    await page.goto(url);
    await started(page);
    await becomeGuest(page);
    await openFromSearch(page, VIDEO.words, VIDEO.title);
    await page.waitForFunction(PLAYING, undefined, { timeout: 60000 });
    await page.getByRole('button', { name: '显示控制' }).waitFor();
    // The slide-in and the first frames are over.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const box = (await page.evaluate(
      `(() => { const r = document.querySelector('video').getBoundingClientRect(); return { width: r.width, height: r.height }; })()`,
    )) as { width: number; height: number };
    return { ...(await measure(page, context)), box };
  } finally {
    await context.close();
  }
}

/** A page of one <video> element of the same size, playing the same file. */
async function plainRun(browser: Browser, url: string, box: { width: number; height: number }): Promise<Run> {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2, locale: 'zh-CN' });
  await context.addInitScript(COUNTERS);
  await context.route(`${url}plain-video.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body:
        `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<body style="margin:0;background:#000"><video src="${VIDEO.file}" autoplay playsinline ` +
        `style="width:${box.width}px;height:${box.height}px;display:block"></video></body>`,
    }),
  );
  const page = await context.newPage();
  try {
    await page.goto(`${url}plain-video.html`);
    await page.waitForFunction(PLAYING, undefined, { timeout: 60000 });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    return await measure(page, context);
  } finally {
    await context.close();
  }
}

const per = (c: Counts) =>
  `${c.frames.toFixed(0)} frames, ${c.styles.toFixed(0)} style writes, ${c.messages.toFixed(0)} messages, ` +
  `${c.timers.toFixed(1)} timer callbacks a second`;

async function main(): Promise<void> {
  const server = await startServer({ webRoot: join(__dirname, '..', 'dist') });
  const url = `${server.url.replace('127.0.0.1', 'localhost')}/`;
  process.env.NIVORA_E2E_URL = url.slice(0, -1);
  // Both play with their sound on, as a user watches.
  const browser = await launch(['--autoplay-policy=no-user-gesture-required']);
  try {
    // A warm-up of each, not counted; the app's gives the picture's box.
    const { box } = await appRun(browser, url);
    await plainRun(browser, url, box);
    const app: Run[] = [];
    const plain: Run[] = [];
    for (let run = 0; run < RUNS; run++) {
      if (run % 2 === 0) plain.push(await plainRun(browser, url, box));
      app.push(await appRun(browser, url));
      if (run % 2 === 1) plain.push(await plainRun(browser, url, box));
    }
    const m = (runs: Run[], pick: (r: Run) => number) => median(runs.map(pick));
    const counts = (runs: Run[]) =>
      Object.fromEntries(
        (['frames', 'styles', 'messages', 'timers'] as const).map((k) => [k, m(runs, (r) => r.perSecond[k])]),
      ) as Counts;
    console.log(
      `playing "${VIDEO.title}" for ${SECONDS} s, ${RUNS} interleaved runs each, picture ${box.width} x ${box.height}, medians:`,
    );
    for (const [name, runs] of [
      ['plain <video> page', plain],
      ['video screen', app],
    ] as const) {
      console.log(
        `  ${name}: ${m(runs, (r) => r.cores).toFixed(3)} cores (main thread ${(m(runs, (r) => r.mainThread) * 100).toFixed(1)}%), ` +
          `${per(counts(runs))}; played ${m(runs, (r) => r.played).toFixed(1)} s`,
      );
      console.log(`    runs: ${runs.map((r) => r.cores.toFixed(3)).join(', ')} cores`);
    }
    const ratio = m(app, (r) => r.cores) / m(plain, (r) => r.cores);
    console.log(
      `  goal: the playing video screen's CPU ${ratio.toFixed(2)}x the plain page's (goal <= ${GOAL}x): ${verdict(ratio <= GOAL)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
