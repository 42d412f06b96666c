import { readInteger } from '../server/env';
import { serveWeb } from './serveWeb';

// Serves a finished `npm run build:web` (or another folder given as the argument), with the
// headers the web build needs, until stopped.
async function main() {
  const root = process.argv[2] ?? 'dist';
  const host = process.env.HOST || '127.0.0.1';
  const port = readInteger('WEB_PORT', process.env.WEB_PORT, 8081, 0, 65535);
  const web = await serveWeb(root, port, host).catch((error: NodeJS.ErrnoException) => {
    throw error.code === 'EADDRINUSE'
      ? new Error(`Port ${port} on ${host} is already in use (set WEB_PORT to another port)`)
      : error;
  });
  console.log(`Serving ${root}: open ${web.url}`);
  const stop = () => void web.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
