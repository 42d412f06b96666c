import path from 'node:path';

import { openSqliteStore } from '../server/catalogueDb';
import { fixedSource } from '../server/catalogueSource';
import { listen } from '../server/http';
import { createMemoryStore } from '../server/memoryStore';
import { createObserver } from '../server/observe';
import { createHandler } from '../server/routes';
import { benchCatalogue } from './catalogueRecords';

// One catalogue server for the bench, in a process of its own so the load generator does not
// share its event loop: `memory SIZE` (the demo's store) or `sqlite FILE`.

async function main() {
  const [kind, value = ''] = process.argv.slice(2);
  const store =
    kind === 'memory'
      ? createMemoryStore(benchCatalogue(Number(value)), path.resolve('bench/results'))
      : openSqliteStore(value, { uploadDir: path.resolve('bench/results/upload') });
  const handler = createHandler({
    source: fixedSource(store),
    observer: createObserver(),
    banner: 'bench\n',
  });
  const server = await listen(handler, 0, '127.0.0.1');
  console.log(JSON.stringify({ url: server.url }));
  process.once('SIGTERM', () => {
    void server.close(1000).then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
