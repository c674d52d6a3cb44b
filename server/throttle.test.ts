/*
 * Checks the login throttle against an in-memory database and a hand-moved clock, so lock times
 * are exact and nothing waits; each test starts at the same time with no recorded failures.
 */
import { openDatabase } from './db';
import { LoginThrottle } from './throttle';

describe('LoginThrottle', () => {
  const minute = 60 * 1000;
  let now = 0;
  const db = openDatabase(':memory:');
  const throttle = new LoginThrottle(db, () => now);
  afterAll(() => db.close());
  beforeEach(() => {
    now = 1_000_000;
    db.exec('DELETE FROM login_failures');
  });

  const fail = (times: number, step = 0) => {
    for (let i = 0; i < times; i++) {
      throttle.recordFailure('13800000000');
      now += step;
    }
  };

  it('locks after the fifth failure in the window, for fifteen minutes', () => {
    // Leaves the clock four minutes on, so the fifth failure still falls inside the window.
    fail(4, minute);
    expect(throttle.lockedFor('13800000000')).toBe(0);
    fail(1);
    expect(throttle.lockedFor('13800000000')).toBe(15 * minute);
    expect(throttle.lockedFor('13900000000')).toBe(0);
    now += 15 * minute;
    expect(throttle.lockedFor('13800000000')).toBe(0);
    // After a lock has run out, counting starts again.
    fail(1);
    expect(throttle.lockedFor('13800000000')).toBe(0);
  });

  it('forgets failures older than the window and after a success', () => {
    fail(4);
    now += 16 * minute;
    // The earlier four have lapsed, so this counts as one; three more make four, one short of a
    // lock.
    fail(1);
    expect(throttle.lockedFor('13800000000')).toBe(0);
    fail(3);
    throttle.recordSuccess('13800000000');
    fail(4);
    expect(throttle.lockedFor('13800000000')).toBe(0);
  });
});
