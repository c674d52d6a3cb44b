import { installNodePlatform, type NodePlatformOptions } from '../platform/node';
import { resetDownloadSupervisor, resetDownloadToggles, resetLedger } from '../downloads';
import { resetOutbox } from '../services';
import {
  closeDatabase,
  events,
  forgetStartup,
  installUiPort,
  loadSettings,
  memory,
  playbackSpeed,
  resetAccount,
  resetPlayPositions,
} from '../local';
import { appUi, overlay, resetNavigationForTests, transitions } from '../ui';

/**
 * Every piece of module state the app keeps, back to how a fresh start finds it: the database handle
 * closed, fresh Node adapters, no navigation handle and no slide under way, the app's own UI port with an
 * empty overlay, no event listeners or download flags, no kept download requests in memory, empty session
 * copies, no kept positions or speed read, the start-up's own state (the boot not run, no home requests
 * sent ahead), and the settings read again. The Jest set-up runs it before each test.
 */
export async function resetAppState(options: NodePlatformOptions = {}) {
  await closeDatabase();
  const adapters = installNodePlatform(options);
  resetNavigationForTests();
  transitions.reset();
  installUiPort(appUi);
  overlay.reset();
  events.removeAllListeners();
  resetDownloadToggles();
  resetDownloadSupervisor();
  resetLedger();
  resetOutbox();
  resetPlayPositions();
  playbackSpeed.reset();
  memory.token = memory.play = memory.down = memory.member = memory.keepPlaying = null;
  resetAccount();
  forgetStartup();
  await loadSettings();
  return adapters;
}
