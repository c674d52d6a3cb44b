import { resetAppState } from './reset';

// Each test starts from a fresh app state; a test may reset again with its own options.
beforeEach(() => resetAppState());
