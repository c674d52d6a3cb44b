// The yardsticks of bench/service.ts, in a plain Node process of their own: a minimal Fastify 5 server
// answering the same JSON as the service's list endpoints (read from the file given), and a plain
// createReadStream().pipe() server for files of the folder given. Prints both ports once listening.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';

import Fastify from 'fastify';

const [repliesFile, filesDir] = process.argv.slice(2);
const replies = JSON.parse(readFileSync(repliesFile, 'utf8'));

const app = Fastify();
for (const [path, body] of Object.entries(replies)) app.get(path, async () => body);
await app.listen({ port: 0, host: '127.0.0.1' });

const files = createServer((request, response) => {
  const path = join(filesDir, decodeURIComponent(request.url.split('?')[0]).replace(/^\/media\//, ''));
  response.writeHead(200, { 'content-length': statSync(path).size, 'content-type': 'video/mp4' });
  createReadStream(path).pipe(response);
});
await new Promise((resolve) => files.listen(0, '127.0.0.1', resolve));

console.log(`reference ${app.server.address().port} ${files.address().port}`);
