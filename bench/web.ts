// Web build figures: bundle size (raw and gzip) and the time from navigation to the first screen's first
// render in Chromium at a phone viewport, median of 5 cold page loads. Prints figures only.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launch } from '../e2e/browser';
import { startServer } from '../server/test-server';

const dist = join(__dirname, '..', 'dist');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const scripts = files(join(dist, '_expo')).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const file of scripts) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  console.log(`web bundle: ${scripts.length} scripts, ${kb(raw)} raw, ${kb(gzip)} gzip`);
  // Each chunk on its own: the main bundle, and the PDF renderer that loads only with a document screen.
  for (const file of scripts) {
    const bytes = readFileSync(file);
    const name = file.slice(file.lastIndexOf('/') + 1).replace(/-[0-9a-f]{32}\.js$/, '.js');
    console.log(`  chunk ${name}: ${kb(bytes.length)} raw, ${kb(gzipSync(bytes, { level: 9 }).length)} gzip`);
  }

  const server = await startServer({ webRoot: dist });
  const url = `${server.url.replace('127.0.0.1', 'localhost')}/`;
  const browser = await launch();
  const times: number[] = [];
  for (let run = 0; run < 5; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const start = Date.now();
    await page.goto(url);
    await page.getByTestId('root-screen').waitFor();
    times.push(Date.now() - start);
    await context.close();
  }
  await browser.close();
  await server.close();
  console.log(`first screen rendered after: median ${median(times)} ms (runs: ${times.join(', ')} ms)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
