// Whether the stack is sliding a card in or out. While it is, a tap lands on whichever card happens to be
// under the finger: the screen leaving (a second press on its back control pops the screen below too) or
// the one arriving (a second tap on a row opens a row of the new screen). So taps then go to nothing.

type Timer = ReturnType<typeof setTimeout>;

/** A push or pop was dispatched; its card starts moving within a frame or two, or nothing moves at all. */
export const ANNOUNCED_MS = 150;
/** Longest a slide (300 ms) or a back swipe can be waited for if its end is never reported. */
export const RUNNING_MS = 1500;

export class TransitionGate {
  private readonly running = new Map<string, Timer>();
  private announced: Timer | null = null;
  private readonly listeners = new Set<() => void>();
  private shown = false;
  /** No navigation was sent yet: the cards the stack starts with are the only ones. */
  private starting = true;

  /** True while a card moves, or one is about to. */
  get busy(): boolean {
    return this.shown;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A navigation action was just sent: hold taps until its slide starts, or for a moment if none does. */
  announce(): void {
    this.starting = false;
    if (this.announced) clearTimeout(this.announced);
    this.announced = setTimeout(() => {
      this.announced = null;
      this.changed();
    }, ANNOUNCED_MS);
    this.changed();
  }

  /**
   * The card of this route started to move. The stack also runs an opening for each card it starts with,
   * from where the card already stands: nothing slides, and the shown tabs take their taps at once.
   */
  started(key: string, closing = false): void {
    if (this.starting && !closing) return;
    const was = this.running.get(key);
    if (was) clearTimeout(was);
    this.running.set(
      key,
      setTimeout(() => this.ended(key), RUNNING_MS),
    );
    if (this.announced) clearTimeout(this.announced);
    this.announced = null;
    this.changed();
  }

  /** The card of this route stands still (or is gone). */
  ended(key: string): void {
    const timer = this.running.get(key);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.running.delete(key);
    this.changed();
  }

  /** Forgets every card (tests). */
  reset(): void {
    this.starting = true;
    for (const timer of this.running.values()) clearTimeout(timer);
    this.running.clear();
    if (this.announced) clearTimeout(this.announced);
    this.announced = null;
    this.changed();
  }

  private changed(): void {
    const busy = this.announced !== null || this.running.size > 0;
    if (busy === this.shown) return;
    this.shown = busy;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one stack. */
export const transitions = new TransitionGate();
