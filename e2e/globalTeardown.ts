import type { FastifyInstance } from 'fastify';

export default async function globalTeardown(): Promise<void> {
  await (globalThis as { __nivoraE2eServer__?: FastifyInstance }).__nivoraE2eServer__?.close();
}
