/*
 * Tests the sliding window and the address keys without real waiting: the windows read their time
 * from a variable set by hand, so expected waits are exact milliseconds.
 */
import { addressKey, RateWindow } from './addressRateLimit';

const minute = 60 * 1000;

describe('RateWindow', () => {
  let now = 0;
  beforeEach(() => {
    now = 0;
  });

  it('is a sliding window: each event frees its place a window after it was taken', () => {
    const window = new RateWindow({ max: 3, windowMs: minute }, () => now);
    for (const at of [0, 10_000, 20_000]) {
      now = at;
      expect(window.take('a').hit).toBeDefined();
    }
    now = 30_000;
    // The oldest hit, taken at 0, leaves at 60,000, hence 30,000 more to wait.
    expect(window.take('a').waitMs).toBe(30_000);
    expect(window.take('b').hit).toBeDefined();
    now = 60_000;
    // A hit expires at exactly its time plus the window, so this take fills the freed place; the
    // next frees at 70,000.
    expect(window.take('a').hit).toBeDefined();
    expect(window.take('a').waitMs).toBe(10_000);
  });

  it('weighs events, and a weight may be corrected afterwards', () => {
    const window = new RateWindow({ max: 100, windowMs: minute }, () => now);
    const big = window.take('a', 80);
    expect(window.take('a', 30).waitMs).toBe(minute);
    // The window holds this same object, so its sum drops to 10 and 30 more fit under 100.
    if (big.hit) big.hit.weight = 10;
    expect(window.take('a', 30).hit).toBeDefined();
    // One event over the whole window goes through when nothing else is counted.
    expect(window.take('b', 500).hit).toBeDefined();
  });

  it('lets everything through when the limit is off', () => {
    const window = new RateWindow(null, () => now);
    for (let i = 0; i < 1000; i++) expect(window.take('a').hit).toBeDefined();
  });
});

describe('addressKey', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
