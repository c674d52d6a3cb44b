import { installNodePlatform } from '../platform/node';
import { installDisplayConstants } from '../ui';

// Warnings the libraries give in every run, known and harmless here, are left out, so that a new one stands out:
// @react-navigation/stack still reads React Native's deprecated InteractionManager, and expo-sqlite looks for
// a development server's devtools, which a test process has none of.
const KNOWN_WARNINGS = [/^InteractionManager has been deprecated/, /^Failed to initialize devtools client/];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const [first] = args;
  if (typeof first === 'string' && KNOWN_WARNINGS.some((known) => known.test(first))) return;
  warn(...args);
};

// Modules may read the adapters and the display constants as they load.
installNodePlatform();
installDisplayConstants();

// expo-video's native player does not exist in Node; a scripted stand-in plays its part.
jest.mock('expo-video', () => jest.requireActual('./expoVideoMock'));
// Nor does react-native-pdf's.
jest.mock('react-native-pdf', () => jest.requireActual('./pdfMock'));
// The safe-area provider measures through a native view that Node does not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The recycling list measures its views, which Node does not have: its own stand-in gives a window 900 high and
// rows 100 high.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@shopify/flash-list/jestSetup');
