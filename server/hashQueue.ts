// Password hashes (scrypt) run on the thread pool that file reads share. A bounded number run at once and
// a bounded number wait; past that, the caller is refused as busy, so a flood of logins cannot starve
// picture serving or pile up without end.
import { busy } from './errors';

export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** The most hashes seen running at once (for tests and figures). */
  peak = 0;

  constructor(
    private readonly concurrency: number,
    private readonly bound: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.bound) throw busy();
      // A finishing job hands its place straight to the first waiter.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    this.peak = Math.max(this.peak, this.running);
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
