import path from 'node:path';

import { readInteger } from './env';
import { DEFAULT_DATA_DIR, DEFAULT_HOST, DEFAULT_PORT, startCatalogueServer } from './index';
import { DEFAULT_SIZE } from './plan';

async function main() {
  const server = await startCatalogueServer({
    port: readInteger('PORT', process.env.PORT, DEFAULT_PORT, 0, 65535),
    host: process.env.HOST || DEFAULT_HOST,
    dataDir: process.env.CATALOGUE_DIR ? path.resolve(process.env.CATALOGUE_DIR) : DEFAULT_DATA_DIR,
    size: readInteger('CATALOGUE_SIZE', process.env.CATALOGUE_SIZE, DEFAULT_SIZE, 1, 10_000),
  });
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
