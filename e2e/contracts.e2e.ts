import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { audioCases } from '../app/testing/contracts/audio';
import { keyValueCases } from '../app/testing/contracts/keyValue';
import { sqlCases } from '../app/testing/contracts/sql';
import { storageCases } from '../app/testing/contracts/storage';
import { fileCases, transferCases } from '../app/testing/contracts/transfers';
import { startTransferProxy, type TransferProxy } from '../app/testing/transferProxy';
import { baseUrl, launch } from './browser';

// The adapters' contract suites on the web forms, inside the app's own page: the same cases the Node and
// phone forms run in Jest (app/testing/contracts), bundled into the page and run one by one.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let proxy: TransferProxy;

beforeAll(async () => {
  const bundle = await build({
    entryPoints: [join(__dirname, 'contracts', 'page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
  });
  proxy = await startTransferProxy(baseUrl().replace('localhost', '127.0.0.1'));
  // The audio cases play without a tap first.
  browser = await launch(['--autoplay-policy=no-user-gesture-required']);
  // The page as a phone shows it; its service worker leaves requests to other origins (the proxy) alone. The
  // adapters are held to their contract against that proxy, a host the app's own policy does not let it
  // reach: the policy is not what these cases are about.
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    bypassCSP: true,
  });
  page = await context.newPage();
  await page.goto(`${baseUrl()}/?e2e=1`);
  await page.waitForFunction(() => {
    const exposed = (window as unknown as { __nivora__?: { adapters?: unknown; keysByStore?: unknown } })
      .__nivora__;
    return Boolean(exposed?.adapters && exposed.keysByStore);
  });
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await proxy?.close();
});

const suites: [string, { name: string }[]][] = [
  ['transfers', [...transferCases, ...fileCases]],
  ['kv', keyValueCases],
  ['secure', keyValueCases],
  ['sql', sqlCases],
  ['storage', storageCases],
  ['audio', audioCases],
];

describe.each(suites)('the %s contract on the web', (suite, cases) => {
  it.each(cases.map((c) => c.name))('%s', async (name) => {
    // Passed as text: compiled test code brings helpers that the page does not have.
    const args = [suite, name, proxy.origin].map((a) => JSON.stringify(a)).join(', ');
    const failure = await page.evaluate(`window.__contracts__.run(${args})`);
    expect(failure).toBeNull();
  });
});
