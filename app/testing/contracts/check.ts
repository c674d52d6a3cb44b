// What the contract suites are made of. They run in Jest and, bundled, inside a browser page, so they use no
// test framework: a case is a named async function that throws on the first thing that does not hold.

export interface ContractCase<S> {
  name: string;
  run(subject: S): Promise<void>;
}

export class ContractFailure extends Error {}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new ContractFailure(message);
}

const shown = (value: unknown) => JSON.stringify(value);

export function same<T>(actual: T, expected: T, what: string): void {
  if (shown(actual) !== shown(expected)) {
    throw new ContractFailure(`${what}: expected ${shown(expected)}, got ${shown(actual)}`);
  }
}

/** Waits for a condition that some later event makes true (never for a time). */
export function until<T>(subscribe: (done: (value: T) => void) => () => void): Promise<T> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let settled = false;
    stop = subscribe((value) => {
      if (settled) return;
      settled = true;
      stop?.();
      resolve(value);
    });
    if (settled) stop();
  });
}
