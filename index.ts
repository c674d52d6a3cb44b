// Adapters and display constants come first: screens read the constants when their modules load. The reader's
// text size (the web's root font size) comes before them all: the theme sizes text from it as it loads.
import './app/platform/textScale';
import { installDisplayConstants } from './app/ui/display';
import { installDevicePlatform } from './app/platform/device';

installDevicePlatform();
installDisplayConstants();

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./app/main').registerApp();
