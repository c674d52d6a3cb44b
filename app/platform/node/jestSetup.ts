import { installNodePlatform } from './install';

// Every test file starts with the Node adapters; a test may reinstall them with its own options.
installNodePlatform();
// eslint-disable-next-line import/first
import { installDisplayConstants } from '../../constants';

installDisplayConstants();
