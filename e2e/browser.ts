import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';

export const baseUrl = () => {
  const url = process.env.NIVORA_E2E_URL;
  if (!url) throw new Error('the browser suite runs through jest.e2e.config.js');
  return url;
};

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Chromium, headless; `extraArgs` are added to its command line. With `scrollBars`, scroll bars are drawn as
 * a desktop browser draws them, taking room beside what scrolls in the desktop form (a phone's are laid over
 * it); headless Chromium otherwise draws none.
 */
export async function launch(
  extraArgs: string[] = [],
  { scrollBars = false }: { scrollBars?: boolean } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ...(scrollBars ? { ignoreDefaultArgs: ['--hide-scrollbars'] } : {}),
    args: [
      ...extraArgs,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and page errors seen so far. */
  errors: string[];
}

/**
 * How the page is met: `phone` is a phone's browser (390 x 844, a touch screen, the mobile viewport with its
 * zoom), where the app's users are; `desktop` is a desktop browser's window of the same size, with a mouse
 * and scroll bars that take room.
 */
export type Form = 'phone' | 'desktop';

const forms = new WeakMap<Page, Form>();

/** The form a page was opened in. */
export const formOf = (page: Page): Form => forms.get(page) ?? 'phone';

/** What a phone's browser is: its screen, touch, and the mobile viewport (the suite's own form). */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
};

/**
 * A fresh browser context of that form, `options` added to its own: a page opened in it is pressed in that
 * form too.
 */
export async function newContext(
  browser: Browser,
  form: Form = 'phone',
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const phone = form === 'phone';
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: phone,
    hasTouch: phone,
    locale: 'zh-CN',
    ...options,
  });
  context.on('page', (page) => {
    forms.set(page, form);
    pollTextPredicates(page);
  });
  await watchRefusals(context);
  return context;
}

/** What the pages' Content-Security-Policy refused, as the browser reported it; the suite fails on any. */
const refused: string[] = [];

/** Takes the refusals seen since the last call. */
export const takeRefusals = (): string[] => refused.splice(0);

// Every page of every context reports what its policy refused: the event the document gets, and the
// console line the browser writes for a worker's.
const REPORT_REFUSALS = `document.addEventListener('securitypolicyviolation', (event) => {
  window.__nivoraRefused__?.(event.violatedDirective + ' refused ' + (event.blockedURI || 'inline') +
    (event.sourceFile ? ' (' + event.sourceFile + ':' + event.lineNumber + ')' : ''));
});`;

/**
 * Playwright compiles a predicate given as text with eval in the page, each time it polls: the page's policy
 * refuses that, as it should. A text predicate is polled from outside instead (an evaluation the debugger
 * sends, which no page policy governs), each frame, until it holds or the wait's time is up.
 */
function pollTextPredicates(page: Page): void {
  const original = page.waitForFunction.bind(page) as (...args: unknown[]) => Promise<unknown>;
  const waitForFunction = async (predicate: unknown, arg?: unknown, options?: { timeout?: number }) => {
    if (typeof predicate !== 'string') return original(predicate, arg, options);
    const end = Date.now() + (options?.timeout ?? 30000);
    for (;;) {
      const value: unknown = await page.evaluate(predicate);
      if (value) return page.evaluateHandle(() => true);
      if (Date.now() > end) throw new Error(`page.waitForFunction: timed out waiting for ${predicate}`);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
  };
  Object.assign(page, { waitForFunction });
}

async function watchRefusals(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__nivoraRefused__', (_source, text: string) => refused.push(text));
  await context.addInitScript(REPORT_REFUSALS);
  context.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) refused.push(msg.text());
  });
}

/**
 * A browser of its own with a profile on disk (in `userDataDir`), in the phone form: what Chromium asks of
 * a page before it offers to install it, it asks only outside a private window, which every other context is.
 */
export async function persistentContext(userDataDir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
    ...PHONE,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  context.on('page', (page) => {
    forms.set(page, 'phone');
    pollTextPredicates(page);
  });
  await watchRefusals(context);
  return context;
}

/**
 * A phone-sized page with the app loaded; `scripts` run in the page before the app's own. Phone form unless
 * told otherwise (`desktop`), or context options added to the phone's. Controls are pressed with taps
 * (`press`, or a locator's `tap`).
 */
export async function openApp(
  browser: Browser,
  path = '/',
  scripts: string[] = [],
  form: Form | BrowserContextOptions = 'phone',
): Promise<AppPage> {
  const shape: Form = typeof form === 'string' ? form : 'phone';
  const context = await newContext(browser, shape, typeof form === 'string' ? {} : form);
  for (const script of scripts) await context.addInitScript(script);
  const page = await context.newPage();
  forms.set(page, shape);
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(baseUrl() + path);
  return { context, page, errors };
}

/** A tap on a phone, a click in a desktop browser: the one way the suite presses a control. */
export async function press(locator: Locator): Promise<void> {
  if (formOf(locator.page()) === 'phone') await locator.tap();
  else await locator.click();
}

/** A tap (or a click) at a point of the window, such as a dimmed backdrop. */
export async function pressAt(page: Page, x: number, y: number): Promise<void> {
  if (formOf(page) === 'phone') await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(__dirname, '..', 'test-results');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
const cdpOf = (page: Page): Promise<CDPSession> => {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
};

export interface Point {
  x: number;
  y: number;
}

/**
 * A finger put down at `from`, moved to `to` in `steps` moves, and lifted; `hold` runs before it is lifted.
 * The browser's own touch events, as a phone's screen sends them.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 8, hold }: { steps?: number; hold?: () => Promise<void> } = {},
): Promise<void> {
  const cdp = await cdpOf(page);
  // The events carry their own times: a move every 16 ms, and the finger resting 200 ms before it is lifted,
  // so the browser sees no fling (a tap during a fling only stops it and presses nothing).
  let time = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [{ x: Math.round(at.x), y: Math.round(at.y), id: 1 }] : [],
      timestamp: time,
    });
  await touch('touchStart', from);
  for (let step = 1; step <= steps; step++) {
    const f = step / steps;
    time += 0.016;
    await touch('touchMove', { x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f });
  }
  await hold?.();
  time = Math.max(time, Date.now() / 1000) + 0.2;
  await touch('touchEnd');
}

/** A drag in the page's form: a finger on a phone, the mouse with its button held in a desktop browser. */
export async function dragBetween(
  page: Page,
  from: Point,
  to: Point,
  options: { steps?: number; hold?: () => Promise<void> } = {},
): Promise<void> {
  if (formOf(page) === 'phone') return touchDrag(page, from, to, options);
  const { steps = 8, hold } = options;
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await hold?.();
  await page.mouse.up();
}
