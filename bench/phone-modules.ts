// Modules a phone runs before Home is first drawn, beside the modules the web build runs before its first
// screen. The Android bundle is built as a release is (Metro, offline, not minified so its source map names
// each module) and started in bench/phoneRuntime.ts: the modules its own module system has run when Fabric
// is asked for the node of "热门推荐". The web build is loaded in headless Chromium in phone mode with the
// same count around its module system's `__d`, read when "热门推荐" enters the page. Also which packages
// the phone ran by then, and whether the HTML renderer, the players and the PDF view were among them (they
// load when first used). Goal: phone <= 1.3x the web. Prints figures; asserts nothing.
//
// Run: npx tsx bench/phone-modules.ts (after node scripts/ensure.mjs).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launch, PHONE } from '../e2e/browser';
import { startServer } from '../server/test-server';
import { startOnPhone } from './phoneRuntime';
import { median, verdict } from './processes';

const ROOT = join(__dirname, '..');
const TEXT = '热门推荐';
const GOAL = 1.3;
const WEB_RUNS = 3;
/** Drawn only once a screen that shows them is opened. */
const LATER = [
  'react-native-render-html',
  'expo-video',
  'expo-audio',
  'react-native-pdf',
  '@react-native-community/slider',
];

// In the page before its scripts: every module the build defines is counted when it runs, and the count is
// taken when the text first stands in the page.
const COUNT = `(() => {
  const ran = new Set();
  const seen = { ran, atText: null };
  window.__modules__ = seen;
  let define = null;
  const counting = (factory, id, deps) =>
    define(function (...args) { ran.add(id); return factory.apply(this, args); }, id, deps);
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => (define ? counting : undefined),
    set: (value) => { define = value; },
  });
  new MutationObserver(() => {
    if (seen.atText === null && document.body && document.body.textContent.includes(${JSON.stringify(TEXT)}))
      seen.atText = ran.size;
  }).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Which source each `__d` of the bundle defines, by module id, from the source map's first mapping of its body. */
function modulePaths(bundle: string, map: SourceMap): Map<number, string> {
  // The source of the first segment on each generated line.
  const firstSource: (number | null)[] = [];
  const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let found: number | null = null;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      // Base64 VLQ: the second field is the source index delta.
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = B64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length >= 2) {
        source += fields[1];
        found ??= source;
      }
    }
    firstSource.push(found);
  }
  const paths = new Map<number, string>();
  const lines = bundle.split('\n');
  let start: number | null = null;
  lines.forEach((line, i) => {
    if (line.startsWith('__d(')) start = i + 1;
    const end = /^\},(\d+),\[/.exec(line);
    if (end && start !== null) {
      let at: number | null = null;
      for (let l = start; l <= i && at === null; l++) at = firstSource[l] ?? null;
      paths.set(Number(end[1]), at === null ? '?' : map.sources[at]);
      start = null;
    }
  });
  return paths;
}

const packageOf = (path: string) =>
  /node_modules\/((@[^/]+\/)?[^/]+)/.exec(path)?.[1] ?? (/\/app\//.test(path) ? 'the app' : 'other');

async function webCount(): Promise<{ atText: number; settled: number; defined: number }> {
  const server = await startServer({ webRoot: join(ROOT, 'dist') });
  const browser = await launch();
  try {
    const url = `${server.url.replace('127.0.0.1', 'localhost')}/`;
    const runs: { atText: number; settled: number; defined: number }[] = [];
    for (let run = 0; run < WEB_RUNS; run++) {
      const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2, locale: 'zh-CN' });
      await context.addInitScript(COUNT);
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(
        () => (window as unknown as { __modules__: { atText: number | null } }).__modules__.atText !== null,
        undefined,
        { timeout: 30000 },
      );
      await page.waitForTimeout(2000);
      runs.push(
        (await page.evaluate(
          '({ atText: window.__modules__.atText, settled: window.__modules__.ran.size, defined: 0 })',
        )) as { atText: number; settled: number; defined: number },
      );
      await context.close();
    }
    return {
      atText: median(runs.map((r) => r.atText)),
      settled: median(runs.map((r) => r.settled)),
      defined: 0,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'nivora-bench-android-'));
  try {
    execFileSync(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'android',
        '--no-bytecode',
        '--no-minify',
        '--source-maps',
        'external',
        '--output-dir',
        out,
      ],
      {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      },
    );
    const bundle = filesUnder(out).find((f) => /android\/index-.*\.js$/.test(f));
    if (!bundle) throw new Error('the Android export wrote no bundle');
    const phone = await startOnPhone(bundle, 'NivoraApp', TEXT);
    if (phone.beforeText === null) throw new Error(`the phone's start-up never drew "${TEXT}"`);
    const paths = modulePaths(
      readFileSync(bundle, 'utf8'),
      JSON.parse(readFileSync(`${bundle}.map`, 'utf8')),
    );
    const byPackage = new Map<string, number>();
    for (const id of phone.beforeTextIds) {
      const name = packageOf(paths.get(id) ?? '?');
      byPackage.set(name, (byPackage.get(name) ?? 0) + 1);
    }
    const web = await webCount();
    console.log(
      `Android bundle (release, not minified): ${(statSync(bundle).size / 1024 / 1024).toFixed(2)} MB, ${phone.defined} modules`,
    );
    console.log(`modules run before "${TEXT}" is first drawn:`);
    console.log(
      `  phone (Android bundle):   ${phone.beforeText} (${phone.settled} once the start-up settled)`,
    );
    console.log(
      `  web (the first screen):   ${web.atText} (${web.settled} once the start-up settled; median of ${WEB_RUNS} loads)`,
    );
    console.log(
      `  phone's by package: ${[...byPackage]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12)
        .map(([name, n]) => `${name} ${n}`)
        .join(', ')}`,
    );
    const early = LATER.filter((name) => byPackage.has(name));
    console.log(
      `  of the HTML renderer, the players and the PDF view (${LATER.join(', ')}): ` +
        (early.length
          ? `run before Home: ${early.map((n) => `${n} ${byPackage.get(n)}`).join(', ')}`
          : 'none ran before Home'),
    );
    const ratio = phone.beforeText / web.atText;
    console.log(
      `  goal: the phone's modules before Home ${ratio.toFixed(2)}x the web's first-screen modules (goal <= ${GOAL}x): ${verdict(ratio <= GOAL)}`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
