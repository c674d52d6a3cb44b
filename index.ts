// Adapters and display constants come first: screens read the constants when their modules load.
import { installDisplayConstants } from './app/utils/constants';
import { installDevicePlatform } from './app/platform/device';

installDevicePlatform();
installDisplayConstants();

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./app/main').registerApp();
