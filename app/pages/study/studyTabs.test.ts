/*
 * Drives StudyTabs with a recording view, a fake pager, list handles that note their index and a
 * clock moved by hand, so the tests read the order of effects from plain arrays. Pages are 390
 * wide, which puts tab 2 at x 780. Time stands still unless a test calls later, so the slide guard
 * stays in force between a press and the scrolls after it.
 */
import type { PagedListHandle } from '../../components';
import { StudyTabs, SLIDE_GUARD_MS } from './studyTabs';

function setUp(initial = 0) {
  const seen: string[] = [];
  let time = 1000;
  const tabs = new StudyTabs(
    initial,
    {
      showTab: (i) => seen.push(`show ${i}`),
      makeTab: (i) => seen.push(`make ${i}`),
      sortChanged: (s) => seen.push(`sort ${s.mode} ${s.timeDirection} ${s.playDirection}`),
    },
    390,
    () => time,
  );
  const refreshed: number[] = [];
  const list = (i: number): PagedListHandle => ({ refresh: () => refreshed.push(i) });
  for (let i = 0; i < 5; i++) tabs.setList(i, list(i));
  const scrolls: { x: number; animated: boolean }[] = [];
  const pager = { scrollTo: (o: { x: number; animated: boolean }) => scrolls.push(o) };
  return { tabs, seen, refreshed, scrolls, pager, later: (ms: number) => (time += ms) };
}

it('opens on the initial tab unseen, and slides to a pressed one', () => {
  const { tabs, seen, scrolls, pager } = setUp(2);
  tabs.laidOut(pager);
  tabs.laidOut(pager);
  expect(scrolls).toEqual([{ x: 780, animated: false }]);
  // Pressing the tab already shown returns early, so neither the view nor the pager is called.
  tabs.press(2, pager);
  expect(seen).toEqual([]);
  tabs.press(4, pager);
  expect(seen).toEqual(['make 4', 'show 4']);
  expect(scrolls[1]).toEqual({ x: 1560, animated: true });
  expect(tabs.current).toBe(4);
});

it('ignores the pages passed on the way to a pressed tab, and takes a swipe after the slide', () => {
  const { tabs, seen, pager, later } = setUp(0);
  tabs.press(3, pager);
  tabs.scrolled(390); // passing tab 1
  // 600 / 390 rounds to page 2, but 600 is 180 short of 780, so it does not count as settled.
  tabs.scrolled(600); // between pages
  tabs.scrolled(1170); // arrived
  expect(seen).toEqual(['make 3', 'show 3']);
  later(SLIDE_GUARD_MS);
  tabs.scrolled(780); // swiped back one page
  expect(seen).toEqual(['make 3', 'show 3', 'make 2', 'show 2']);
  expect(tabs.current).toBe(2);
});

it('a slide that never arrives does not block swipes for long', () => {
  const { tabs, seen, pager, later } = setUp(0);
  tabs.press(4, pager);
  // The slide to tab 4 never reports x 1560, so only the clock passing the guard's end lets page 1
  // count as a swipe.
  later(SLIDE_GUARD_MS + 1);
  tabs.scrolled(390);
  expect(seen.slice(-1)).toEqual(['show 1']);
});

it('sorts once for the whole screen and reloads the tab it was pressed on only', () => {
  const { tabs, seen, refreshed, pager } = setUp(1);
  tabs.pressTime();
  expect(seen).toEqual(['sort time true false']);
  expect(refreshed).toEqual([1]);
  tabs.press(3, pager);
  tabs.pressPlay();
  // timeDirection keeps its true from the earlier press although play is now the mode.
  expect(tabs.sort).toEqual({ mode: 'play', timeDirection: true, playDirection: true });
  expect(refreshed).toEqual([1, 3]);
  tabs.refreshCurrent();
  expect(refreshed).toEqual([1, 3, 3]);
});
