// Runs the reference service for a test file in a process of its own (`tsx app/testing/serviceProcess.ts DIR`):
// the service's dependencies are plain Node modules, some ESM-only, that the app's test preset can't load.
// Prints the port as one JSON line once listening; ends when its parent closes stdin.
import { buildServer } from '../../server/app';

async function main(): Promise<void> {
  const dataDir = process.argv[2];
  if (!dataDir) throw new Error('usage: serviceProcess.ts DATA_DIR');
  const app = await buildServer({ dataDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(`${JSON.stringify({ port })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    app.close().finally(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
