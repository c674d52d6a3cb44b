import { createServer, type AddressInfo } from 'node:net';

/** A loopback address nothing listens on: a port taken from the system and given back at once. */
export async function closedMainHost(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/prod-api`;
}
