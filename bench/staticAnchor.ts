import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

// The floor for a Node process: plain node:http answering, from memory, the very bytes and headers
// the catalogue sent for each path. With a worker count (argv[4]) it runs that many processes on
// one port through node:cluster, as `serve` does, so the two are compared like with like. A body
// under the path "*" answers every other path: the floor for distinct requests, each sent once.
//   staticAnchor.ts BODIES_FILE PORT [WORKERS]

type Body = { headers: Record<string, string>; body: string };

const port = Number(process.argv[3] ?? 0);
const workers = Number(process.argv[4] ?? 1);

function serveBodies() {
  const bodies = new Map<string, { headers: Record<string, string>; body: Buffer }>();
  for (const [path, { headers, body }] of Object.entries(
    JSON.parse(readFileSync(process.argv[2] as string, 'utf8')) as Record<string, Body>,
  )) {
    bodies.set(path, { headers, body: Buffer.from(body, 'base64') });
  }
  const server = createServer((req, res) => {
    const found = bodies.get(req.url ?? '') ?? bodies.get('*');
    if (found === undefined) {
      res.writeHead(404, { 'Content-Length': '0' });
      res.end();
      return;
    }
    res.writeHead(200, found.headers);
    res.end(found.body);
  });
  return server;
}

const ready = () => console.log(JSON.stringify({ port }));

if (workers > 1 && cluster.isPrimary) {
  let listening = 0;
  for (let i = 0; i < workers; i++) {
    cluster.fork().once('listening', () => {
      if (++listening === workers) ready();
    });
  }
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const server = serveBodies();
  server.listen(port, '127.0.0.1', () => {
    if (cluster.isPrimary) ready();
  });
  process.once('SIGTERM', () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  });
}
