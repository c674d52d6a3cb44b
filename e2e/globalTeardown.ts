/*
 * Closes the service the global setup left on `globalThis`, if present.
 */
import type { TestServer } from '../server/test-server';

export default async function globalTeardown(): Promise<void> {
  await (globalThis as { __nivoraE2eServer__?: TestServer }).__nivoraE2eServer__?.close();
}
