// Runs a contract suite as Jest tests: one test per case, each with a fresh subject.
import type { ContractCase } from './check';

export function runContract<S>(cases: ContractCase<S>[], subject: () => S | Promise<S>): void {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(await subject());
  });
}
