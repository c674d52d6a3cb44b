import { SCRUB_STEP_S, scrubKeyTarget, tabKeyTarget, takeKey, type PageKeyEvent } from './a11y';
import { scrubberText } from './video/Scrubber';

describe('the keys of a row of tabs', () => {
  it.each<[string, number, number, number | null]>([
    ['ArrowRight', 0, 5, 1],
    ['ArrowRight', 4, 5, 0],
    ['ArrowLeft', 0, 5, 4],
    ['ArrowLeft', 3, 5, 2],
    ['Home', 3, 5, 0],
    ['End', 1, 5, 4],
    ['ArrowRight', 0, 1, 0],
    // Up and down belong to the page (it scrolls); letters to the page's own shortcuts.
    ['ArrowDown', 2, 5, null],
    ['a', 2, 5, null],
    ['ArrowRight', 0, 0, null],
  ])('%s from tab %d of %d goes to %p', (key, index, count, target) => {
    expect(tabKeyTarget(key, index, count)).toBe(target);
  });
});

describe('the keys of the scrubber', () => {
  it.each<[string, number, number, number | null]>([
    ['ArrowRight', 83, 720, 83 + SCRUB_STEP_S],
    ['ArrowUp', 83, 720, 88],
    ['ArrowLeft', 83, 720, 78],
    ['ArrowDown', 83, 720, 78],
    ['PageUp', 83, 720, 155],
    ['PageDown', 83, 720, 11],
    ['Home', 83, 720, 0],
    ['End', 83, 720, 720],
    // Held to the recording's ends.
    ['ArrowLeft', 2, 720, 0],
    ['ArrowRight', 718, 720, 720],
    ['PageDown', 30, 720, 0],
    // A time the player has not reported yet counts as the start; past the end as the end.
    ['ArrowRight', Number.NaN, 720, 5],
    ['ArrowLeft', 800, 720, 715],
    // Nothing to seek in while the length is unknown (still loading, a live stream).
    ['ArrowRight', 10, 0, null],
    ['ArrowRight', 10, Number.POSITIVE_INFINITY, null],
    ['Enter', 10, 720, null],
  ])('%s at %ps of %ps seeks to %p', (key, time, duration, target) => {
    expect(scrubKeyTarget(key, time, duration)).toBe(target);
  });

  it.each<[number, number, string]>([
    [83 / 720, 720, '1:23 / 12:00'],
    [0, 720, '0:00 / 12:00'],
    [1, 4000, '1:06:40 / 1:06:40'],
    // Still loading: the length is not known yet.
    [0.5, Number.NaN, '0:00 / 0:00'],
  ])('tells the value %p of %ps as "%s"', (value, duration, text) => {
    expect(scrubberText(value, duration)).toBe(text);
  });
});

describe('a key the app takes', () => {
  const press = (key: string, held: Partial<PageKeyEvent> = {}) => {
    const preventDefault = jest.fn();
    const handled: string[] = [];
    takeKey({ key, target: null, preventDefault, ...held }, (k) => {
      handled.push(k);
      return k === 'ArrowRight';
    });
    return { handled, prevented: preventDefault.mock.calls.length > 0 };
  };

  it('does nothing else once taken (no page scroll), and leaves keys it does not take to the page', () => {
    expect(press('ArrowRight')).toEqual({ handled: ['ArrowRight'], prevented: true });
    expect(press('ArrowUp')).toEqual({ handled: ['ArrowUp'], prevented: false });
  });

  it.each(['altKey', 'ctrlKey', 'metaKey'] as const)('leaves it to the browser with %s held', (modifier) => {
    expect(press('ArrowRight', { [modifier]: true })).toEqual({ handled: [], prevented: false });
  });
});
