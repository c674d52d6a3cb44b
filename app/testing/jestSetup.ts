import { installNodePlatform } from '../platform/node';
import { installDisplayConstants } from '../utils';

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
