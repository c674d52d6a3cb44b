import type { Browser, Page } from 'playwright-core';

import { launch, openApp, screenshot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser.close());

/** Where the card of a screen stands, horizontally, as the browser draws it. */
const leftOf = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((el) => Math.round(el.getBoundingClientRect().left));

/** The tab icons a person sees (the tab bar keeps both pictures of a tab and fades one out), with sizes. */
const shownIcons = (page: Page) =>
  page.locator('[data-testid^="tab-icon-"]').evaluateAll((els) =>
    els
      .filter((el) => {
        for (let at: Element | null = el; at; at = at.parentElement) {
          if (getComputedStyle(at).opacity === '0') return false;
        }
        return true;
      })
      .map((el) => {
        const box = el.getBoundingClientRect();
        return [el.getAttribute('data-testid'), Math.round(box.width), Math.round(box.height)];
      }),
  );

it('shows the three tabs with their icons and switches between them', async () => {
  const { page, context, errors } = await openApp(browser);
  await page.getByTestId('root-screen').waitFor();

  for (const label of ['首页', '学习', '我的'])
    await expect(page.getByText(label, { exact: true }).count()).resolves.toBe(1);
  await expect(shownIcons(page)).resolves.toEqual([
    ['tab-icon-Home-selected', 25, 25],
    ['tab-icon-Study', 25, 25],
    ['tab-icon-My', 25, 25],
  ]);
  const colourOf = (label: string) =>
    page.getByText(label, { exact: true }).evaluate((el) => getComputedStyle(el).color);
  await expect(colourOf('首页')).resolves.toBe('rgb(218, 67, 71)');
  await expect(colourOf('学习')).resolves.toBe('rgb(98, 100, 102)');
  await screenshot(page, 'shell-home');

  await page.getByTestId('tab-Study').click();
  await page.getByTestId('screen-Study').waitFor();
  await expect(shownIcons(page)).resolves.toEqual([
    ['tab-icon-Home', 25, 25],
    ['tab-icon-Study-selected', 25, 25],
    ['tab-icon-My', 25, 25],
  ]);
  await expect(colourOf('学习')).resolves.toBe('rgb(218, 67, 71)');
  await expect(colourOf('首页')).resolves.toBe('rgb(98, 100, 102)');
  await screenshot(page, 'shell-study');

  await page.getByTestId('tab-My').click();
  await page.getByText('清除缓存').waitFor();
  await screenshot(page, 'shell-my');
  expect(errors).toEqual([]);
  await context.close();
});

it('slides a pushed route in from the right and pops it with the back control', async () => {
  const { page, context, errors } = await openApp(browser);
  await page.getByTestId('root-screen').waitFor();

  await page.getByText('打开 StudyPage（page 2）').click();
  const card = page.getByTestId('screen-StudyPage');
  await card.waitFor();
  // Early in the 300 ms slide the card still stands to the right of its place.
  const during = await leftOf(page, 'screen-StudyPage');
  await screenshot(page, 'shell-push-sliding');
  await page.waitForTimeout(600);
  expect(during).toBeGreaterThan(0);
  await expect(leftOf(page, 'screen-StudyPage')).resolves.toBe(0);
  await expect(card.getByTestId('placeholder-data').innerText()).resolves.toContain('"page": 2');
  await screenshot(page, 'shell-pushed');

  await card.getByTestId('nav-back').click();
  await card.waitFor({ state: 'detached' });
  await expect(page.getByTestId('root-screen').isVisible()).resolves.toBe(true);
  await screenshot(page, 'shell-popped');
  expect(errors).toEqual([]);
  await context.close();
});

it('asks a guest for a nickname before opening an item', async () => {
  const { page, context } = await openApp(browser);
  await page.getByTestId('root-screen').waitFor();
  // The first recommended item of the seeded catalogue.
  await page.getByText(/^打开 (?!SearchPage|StudyPage)/).click();
  await page.getByText('请填写昵称').waitFor();
  await page.waitForTimeout(500); // the alert fades in
  await screenshot(page, 'shell-gate-alert');
  await page.getByTestId('alert-button-0').click();
  await page.getByText('请填写昵称').waitFor({ state: 'detached' });
  // No content screen opened: none of their share controls is drawn.
  await expect(page.getByRole('button', { name: '分享' }).count()).resolves.toBe(0);
  await context.close();
});
