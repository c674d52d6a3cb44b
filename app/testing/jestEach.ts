import { transitions } from '../utils';
import { resetAppState } from './reset';

// Each test starts from a fresh app state; a test may reset again with its own options.
beforeEach(() => resetAppState());

// A slide's fallback timer must not keep the test process waiting after the last test.
afterEach(() => transitions.reset());
