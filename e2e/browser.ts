import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  chromium,
  firefox,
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

/** The path a setting gives (`set`, from `setting`), or the first of `names` on PATH. */
function executable(set: string | undefined, setting: string, names: string[], install: string): string {
  if (set) return set;
  for (const name of names) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(`no ${names[0]} on PATH: install it (${install}) or set ${setting}`);
}

const chromiumPath = () =>
  executable(
    process.env.CHROMIUM_PATH,
    'CHROMIUM_PATH',
    ['chromium', 'chromium-browser', 'google-chrome'],
    'apt-get install chromium',
  );
const firefoxPath = () =>
  executable(
    process.env.FIREFOX_PATH,
    'FIREFOX_PATH',
    ['firefox-esr', 'firefox'],
    'apt-get install firefox-esr libavcodec59',
  );

/** The browser engines the suite runs in: Chromium over CDP, Firefox over WebDriver BiDi. */
export type Engine = 'chromium' | 'firefox';

/** The engine a browser runs, or the page's browser. */
export function engineOf(of: Browser | Page): Engine {
  const browser = 'context' in of ? of.context().browser() : of;
  return browser?.browserType().name() === 'firefox' ? 'firefox' : 'chromium';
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

/**
 * The system's Firefox, headless, over WebDriver BiDi (Playwright's `moz-firefox` channel, which drives an
 * unpatched Firefox), with a fresh profile in a temporary folder that Playwright makes and removes.
 */
export async function launchFirefox(): Promise<Browser> {
  answerUnsetMediaFeatures();
  return firefox.launch({
    channel: 'moz-firefox',
    executablePath: firefoxPath(),
    headless: true,
    // The machines that run the suite have no sound device: without one Firefox plays on by the clock but
    // flags the element's error (OnMediaSinkAudioError), so an audio item would read as failed. Its stand-in
    // device takes the sound at its real pace.
    firefoxUserPrefs: { 'media.cubeb.force_mock_context': true },
  });
}

/**
 * The browsers of one test file, one per engine named, started together before its tests and closed after
 * them: Firefox's start is slow, so it is paid once per file and never inside a test's own time.
 * `chromiumOptions` are Chromium's launch options (Firefox draws a desktop browser's scroll bars of its own).
 */
export function browsersFor<E extends Engine>(
  engines: E[],
  chromiumOptions: Parameters<typeof launch>[1] = {},
): Record<E, Browser> {
  const launchers: Record<Engine, () => Promise<Browser>> = {
    chromium: () => launch([], chromiumOptions),
    firefox: launchFirefox,
  };
  const browsers = {} as Record<E, Browser>;
  beforeAll(async () => {
    await Promise.all(
      engines.map(async (engine) => {
        browsers[engine] = await launchers[engine]();
      }),
    );
  });
  afterAll(() => Promise.all(engines.map((engine) => browsers[engine]?.close())));
  return browsers;
}

// Playwright asks every new browser context of a BiDi browser to leave the colour scheme as it is
// (emulation.setMediaFeaturesOverride with no feature set), a command Firefox ESR does not know yet, so the
// context would fail to open. With nothing to override, the command's answer is known: it is given here,
// on the connection, and the command is not sent. A real override still goes to Firefox, and fails there.
let answering = false;
function answerUnsetMediaFeatures(): void {
  if (answering) return;
  answering = true;
  type Message = { id: number; method?: string; params?: { features?: Record<string, unknown> } };
  type Transport = { send(message: Message): void; onmessage?: (message: object) => void };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const core = require('playwright-core/lib/coreBundle') as {
    server?: { WebSocketTransport?: { prototype: Transport } };
  };
  const transport = core.server?.WebSocketTransport?.prototype;
  if (!transport) {
    throw new Error('playwright-core no longer exports its WebSocket transport: check Firefox contexts');
  }
  const send = transport.send;
  transport.send = function (this: Transport, message: Message) {
    const features = message.params?.features;
    const unset = features && Object.values(features).every((value) => value == null);
    if (message.method !== 'emulation.setMediaFeaturesOverride' || !unset) {
      send.call(this, message);
      return;
    }
    // Answered as Firefox answers, after the send returns.
    setImmediate(() => this.onmessage?.({ type: 'success', id: message.id, result: {} }));
  };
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

/**
 * A way the suite meets the app: an engine, and the form it shows the page in. Firefox has no phone form
 * (no touch screen or mobile viewport to emulate): it shows a desktop window of the phone's size.
 */
export type Pass = [engine: Engine, form: Form];

/** Each engine as close to a phone as it comes: the journeys both engines run. */
export const EACH_ENGINE: Pass[] = [
  ['chromium', 'phone'],
  ['firefox', 'desktop'],
];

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
  // Firefox has no touch screen or mobile viewport to emulate (Playwright's taps do nothing there).
  if (phone && engineOf(browser) === 'firefox') throw new Error('Firefox opens pages in the desktop form');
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

/**
 * Puts `text` into a field as a user's typing does, replacing what it held. Playwright's fill over WebDriver
 * BiDi sets the field's value from script (so does its typing of any character off the US keyboard), which
 * React's controlled fields never see; in Firefox the field's text is selected and the new text inserted by
 * the browser's editor, as an input method commits it. Chromium's fill inserts it as typed text.
 */
export async function fillIn(field: Locator, text: string): Promise<void> {
  if (engineOf(field.page()) === 'chromium') {
    await field.fill(text);
    return;
  }
  await field.focus();
  await field.evaluate((element: HTMLInputElement | HTMLTextAreaElement, value) => {
    element.select();
    if (value) document.execCommand('insertText', false, value);
    else document.execCommand('delete');
  }, text);
}

/** A tap (or a click) at a point of the window, such as a dimmed backdrop. */
export async function pressAt(page: Page, x: number, y: number): Promise<void> {
  if (formOf(page) === 'phone') await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(__dirname, '..', 'test-results');
  mkdirSync(dir, { recursive: true });
  // Firefox's pictures stand beside Chromium's of the same screen.
  const engine = engineOf(page);
  const path = join(dir, engine === 'chromium' ? `${name}.png` : `${name}-${engine}.png`);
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
