/*
 * Exercises the per-account guess throttle against an in-memory database and a hand-driven clock,
 * so fifteen-minute windows pass without waiting. The database is shared by the tests and its
 * failure rows are cleared before each one, while the throttle is built anew and starts with no
 * pending guesses.
 */
import { openDatabase } from './db';
import { LoginThrottle } from './loginGuessLimit';

const minute = 60 * 1000;

describe('LoginThrottle', () => {
  let now = 0;
  const db = openDatabase(':memory:');
  let throttle: LoginThrottle;
  afterAll(() => db.close());
  beforeEach(() => {
    now = 1_000_000;
    throttle = new LoginThrottle(db, { max: 5, windowMs: 15 * minute }, () => now);
    db.exec('DELETE FROM login_failures');
  });

  const reserve = () => {
    const reserved = throttle.reserve('13800000000');
    if (!reserved.ticket) throw new Error(`refused for ${reserved.waitMs} ms`);
    return reserved.ticket;
  };
  const fail = async (times: number, step = 0) => {
    for (let i = 0; i < times; i++) {
      await reserve().failed();
      now += step;
    }
  };

  it('refuses the sixth guess in fifteen minutes until the oldest failure leaves the window', async () => {
    // With failures at minutes 0 to 4 and the clock at minute 5, the first leaves at minute 15,
    // hence ten minutes.
    await fail(5, minute);
    // The first failure was five minutes ago.
    expect(throttle.reserve('13800000000').waitMs).toBe(10 * minute);
    expect(throttle.reserve('13900000000').ticket).toBeDefined();
    now += 10 * minute;
    expect(throttle.reserve('13800000000').ticket).toBeDefined();
  });

  it('counts guesses still being checked: simultaneous reservations stop at the limit', async () => {
    const taken = Array.from({ length: 50 }, () => throttle.reserve('13800000000'));
    expect(taken.filter((r) => r.ticket)).toHaveLength(5);
    // No failure is stored yet, only five pending guesses, so no leaving time is known and the
    // whole window is given.
    expect(taken[5].waitMs).toBe(15 * minute);
    // Unchecked guesses give their places back; a right one forgets the failures.
    taken[0].ticket?.cancelled();
    await taken[1].ticket?.failed();
    const sixth = throttle.reserve('13800000000').ticket;
    expect(sixth).toBeDefined();
    // Success deletes the stored failure; two more failures and the pending sixth make three,
    // below five.
    await taken[2].ticket?.succeeded();
    await taken[3].ticket?.failed();
    await taken[4].ticket?.failed();
    expect(throttle.reserve('13800000000').ticket).toBeDefined();
  });

  it('survives a restart: failures are kept in the database', async () => {
    await fail(5);
    const again = new LoginThrottle(db, { max: 5, windowMs: 15 * minute }, () => now);
    expect(again.reserve('13800000000').waitMs).toBe(15 * minute);
  });
});
