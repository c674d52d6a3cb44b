import { resetOutbox } from '../services';
import { transitions } from '../ui';
import { setUpDrawingTests } from './drawing';
import { resetAppState } from './reset';

if (/\.test\.tsx$/.test(expect.getState().testPath ?? '')) setUpDrawingTests();

// Each test starts from a fresh app state; a test may reset again with its own options.
beforeEach(() => resetAppState());

// A slide's fallback timer, or a download request's next try, must not keep the test process waiting after
// the last test.
afterEach(() => {
  transitions.reset();
  resetOutbox();
});
