import { installNodePlatform } from '../platform/node';
import { installDisplayConstants } from '../utils';

// Modules may read the adapters and the display constants as they load.
installNodePlatform();
installDisplayConstants();
