import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

// The floor for a Node process: plain node:http answering, from memory, the very bytes and headers
// the catalogue sent for each path. One process, nothing else.

type Body = { headers: Record<string, string>; body: string };

const bodies = new Map<string, { headers: Record<string, string>; body: Buffer }>();
for (const [path, { headers, body }] of Object.entries(
  JSON.parse(readFileSync(process.argv[2] as string, 'utf8')) as Record<string, Body>,
)) {
  bodies.set(path, { headers, body: Buffer.from(body, 'base64') });
}

const server = createServer((req, res) => {
  const found = bodies.get(req.url ?? '');
  if (found === undefined) {
    res.writeHead(404, { 'Content-Length': '0' });
    res.end();
    return;
  }
  res.writeHead(200, found.headers);
  res.end(found.body);
});
server.listen(Number(process.argv[3] ?? 0), '127.0.0.1', () => {
  console.log(JSON.stringify({ port: (server.address() as AddressInfo).port }));
});
process.once('SIGTERM', () => server.close(() => process.exit(0)));
