import { takeRefusals } from './browser';

// Nothing the app does may be refused by its own Content-Security-Policy: a test whose pages saw a refusal
// fails, naming what was refused.
afterEach(() => {
  const refusals = takeRefusals();
  if (refusals.length > 0) throw new Error(`refused by the page's policy:\n  ${refusals.join('\n  ')}`);
});
