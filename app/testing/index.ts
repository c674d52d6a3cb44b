// Test support: real services, harnesses and fixtures for the app's tests.
export { closedMainHost } from './closedPort';
export { modelHarness } from './modelHarness';
export type { ModelHarness } from './modelHarness';
export { pngBytes, writePng } from './png';
export { startRecordingServer } from './recordingServer';
export type { Recorded, Reply } from './recordingServer';
export * from './service';
export { resetAppState } from './reset';
export { eventually, storeIdle, watchStore } from './idle';
export { patternBytes, startFileServer } from './fileServer';
export { FakeVideoPlayer, players as videoPlayers } from './expoVideoMock';
export { effectsSettled, renderWithStore, screenNavigation, screenProps, whenPressable } from './screens';
export { open, pressAlert, routeNames, showApp } from './appScreen';
export { startLink } from './link';
export * from './contracts';
export * from './expo';
export { startTransferProxy } from './transferProxy';
export type { TransferProxy } from './transferProxy';
