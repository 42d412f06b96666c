import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { indexCatalogueFile, openSqliteStore } from './catalogueDb';
import { runPrimary, runWorker } from './cluster';
import { readInteger } from './env';
import { readImageBaseUrl } from './http';
import { formatSummary, importCatalogue } from './importer';
import {
  DEFAULT_DATA_DIR,
  DEFAULT_HOST,
  DEFAULT_PORT,
  defaultUploadDir,
  type RunningServer,
  startCatalogueServer,
} from './index';
import { DEFAULT_SIZE } from './plan';
import { terminalProgress } from './progress';

const USAGE = `Usage:
  npm run catalogue                                   the demo catalogue (generated pictures)
  npm run catalogue -- import DIR --db FILE [--upload FOLDER]
                                                      import a folder of pictures into FILE
  npm run catalogue -- serve --db FILE [--upload FOLDER] [--workers N]
                                                      serve an imported catalogue file with N
                                                      worker processes (default: one per core)
  npm run catalogue -- index --db FILE                add the search index to an older FILE
FOLDER is where the pictures go (default: "upload" beside FILE).
Environment: PORT, HOST, IMAGE_BASE_URL, SHUTDOWN_GRACE_MS, LOG_LEVEL, LOG_CLIENT_IP (serve);
CATALOGUE_DIR, CATALOGUE_SIZE (demo).`;

class UsageError extends Error {}

type Parsed = {
  command: 'demo' | 'import' | 'serve' | 'index' | 'help';
  dir?: string;
  db?: string;
  upload?: string;
  workers?: string;
};

function parseArguments(args: readonly string[]): Parsed {
  const [first, ...rest] = args;
  if (first === undefined) return { command: 'demo' };
  if (first === '--help' || first === '-h' || first === 'help') return { command: 'help' };
  if (first !== 'import' && first !== 'serve' && first !== 'index') {
    throw new UsageError(`unknown command "${first}"`);
  }
  const parsed: Parsed = { command: first };
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i] as string;
    if (arg === '--db' || arg === '--upload' || (arg === '--workers' && first === 'serve')) {
      const value = rest[++i];
      if (value === undefined || value === '') throw new UsageError(`${arg} needs a value`);
      parsed[arg.slice(2) as 'db' | 'upload' | 'workers'] = value;
    } else if (arg.startsWith('-')) {
      throw new UsageError(`unknown option "${arg}"`);
    } else if (first === 'import' && parsed.dir === undefined) {
      parsed.dir = arg;
    } else {
      throw new UsageError(`unexpected argument "${arg}"`);
    }
  }
  if (parsed.db === undefined) throw new UsageError(`${first} needs --db FILE`);
  if (first === 'import' && parsed.dir === undefined) throw new UsageError('import needs DIR');
  return parsed;
}

function stopOnSignals(server: RunningServer, graceMs: number) {
  const stop = (signal: string) => {
    console.log(`${signal}: finishing the requests in flight...`);
    void server.close(graceMs).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

async function serve(parsed: Parsed, port: number, graceMs: number) {
  const db = parsed.db as string;
  const uploadDir = path.resolve(parsed.upload ?? defaultUploadDir(db));
  const workers = readInteger('--workers', parsed.workers, availableParallelism(), 1, 256);
  const imageBaseUrl = readImageBaseUrl(process.env.IMAGE_BASE_URL);
  // Once here, before any worker: a clear message for a wrong file, and an index built once.
  openSqliteStore(db, { uploadDir }).close();
  await runPrimary({
    workers,
    graceMs,
    server: { db, uploadDir, port, host: process.env.HOST || DEFAULT_HOST, imageBaseUrl },
    log: (line) => console.log(line),
  });
}

async function main(args: readonly string[]) {
  const parsed = parseArguments(args);
  const port = () => readInteger('PORT', process.env.PORT, DEFAULT_PORT, 0, 65535);
  const grace = () =>
    readInteger('SHUTDOWN_GRACE_MS', process.env.SHUTDOWN_GRACE_MS, 10_000, 0, 600_000);
  if (cluster.isWorker) {
    await runWorker(grace());
    return;
  }
  switch (parsed.command) {
    case 'help':
      console.log(USAGE);
      return;
    case 'demo': {
      const server = await startCatalogueServer({
        port: port(),
        host: process.env.HOST || DEFAULT_HOST,
        dataDir: process.env.CATALOGUE_DIR
          ? path.resolve(process.env.CATALOGUE_DIR)
          : DEFAULT_DATA_DIR,
        size: readInteger('CATALOGUE_SIZE', process.env.CATALOGUE_SIZE, DEFAULT_SIZE, 1, 10_000),
      });
      stopOnSignals(server, grace());
      return;
    }
    case 'import': {
      const summary = await importCatalogue({
        source: parsed.dir as string,
        db: parsed.db as string,
        uploadDir: parsed.upload,
        progress: terminalProgress(process.stderr),
      });
      console.log(formatSummary(summary));
      return;
    }
    case 'serve':
      await serve(parsed, port(), grace());
      return;
    case 'index':
      indexCatalogueFile(parsed.db as string);
      console.log(`Search index written into ${parsed.db}`);
      return;
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
