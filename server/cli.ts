/*
 * Turns the command line into one command and hands it to the server, importer, generator or index
 * code, printing the outcome. A cluster worker enters through the same main function but leaves
 * for runWorker before any argument is parsed. Otherwise parsing comes first and guarantees the
 * fields a command needs, which the later casts to string rely on. Environment settings are read
 * only by the commands that use them. Errors thrown or rejected along the way reach the handler at
 * the end, which picks the message and the exit code.
 */
import cluster from 'node:cluster';
import path from 'node:path';

import { DEFAULT_CACHE_BYTES } from './answers';
import { indexCatalogueFile, openSqliteStore } from './catalogueDb';
import { defaultWorkerCount, runPrimary, runWorker } from './cluster';
import { readInteger } from './env';
import { readImageBaseUrl } from './http';
import {
  DEFAULT_MAX_PIXELS,
  DEFAULT_MAX_REMOVED_SHARE,
  formatSummary,
  importCatalogue,
  ImportRefused,
} from './importer';
import {
  DEFAULT_DATA_DIR,
  DEFAULT_HOST,
  DEFAULT_PORT,
  defaultUploadDir,
  type RunningServer,
  startCatalogueServer,
} from './index';
import { MATCH_LIST_BYTES } from './matchLists';
import { DEFAULT_SIZE } from './plan';
import { terminalProgress } from './progress';
import { synthCatalogue } from './synth';

const USAGE = `Usage:
  npm run catalogue                                   the demo catalogue (generated pictures)
  npm run catalogue -- import DIR --db FILE [--upload FOLDER] [--dry-run] [--allow-removals]
                                                      import a folder of pictures into FILE
  npm run catalogue -- synth N --db FILE [--upload FOLDER]
                                                      write N synthetic wallpapers into FILE
  npm run catalogue -- serve --db FILE [--upload FOLDER] [--workers N]
                                                      serve an imported catalogue file with N
                                                      worker processes (default: half the cores)
  npm run catalogue -- index --db FILE                add the search index to an older FILE
FOLDER is where the pictures go (default: "upload" beside FILE).
--dry-run prints what the import would add, change and remove, and changes nothing.
--allow-removals lets an import remove more than MAX_REMOVED_PERCENT of the catalogue.
Environment: PORT, HOST, IMAGE_BASE_URL, SHUTDOWN_GRACE_MS, LOG_LEVEL, LOG_CLIENT_IP (serve); MAX_PICTURE_MEGAPIXELS,
MAX_REMOVED_PERCENT (import); CATALOGUE_DIR (demo, synth's pictures), CATALOGUE_SIZE (demo).`;

/**
 * Marks a mistake in the arguments, so that the final handler prints the usage text and exits with
 * 2 rather than 1.
 */
class UsageError extends Error {}

type Parsed = {
  command: 'demo' | 'import' | 'synth' | 'serve' | 'index' | 'help';
  /** import's DIR, synth's N. */
  operand?: string;
  /**
   * Present for every command except demo and help: parseArguments throws without it.
   */
  db?: string;
  upload?: string;
  /**
   * Kept as text here; serve converts it and applies the range 1 to 256.
   */
  workers?: string;
  dryRun?: boolean;
  allowRemovals?: boolean;
};

/**
 * The commands that can be typed and take options. Demo is absent because it is chosen by giving
 * no arguments, so typing "demo" is an unknown command.
 */
const COMMANDS = new Set(['import', 'synth', 'serve', 'index']);
const FLAGS = { '--dry-run': 'dryRun', '--allow-removals': 'allowRemovals' } as const;
const MAX_SYNTH = 10_000_000;

/**
 * Walks the arguments once, left to right. For example, "synth 500 --db a.db" gives command synth,
 * operand "500" and db "a.db"; a second bare word would be an unexpected argument. An option given
 * twice keeps its last value, and --workers outside serve ends up as an unknown option.
 */
function parseArguments(args: readonly string[]): Parsed {
  const [first, ...rest] = args;
  if (first === undefined) return { command: 'demo' };
  if (first === '--help' || first === '-h' || first === 'help') return { command: 'help' };
  if (!COMMANDS.has(first)) throw new UsageError(`unknown command "${first}"`);
  const command = first as 'import' | 'synth' | 'serve' | 'index';
  const parsed: Parsed = { command };
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i] as string;
    if (arg === '--db' || arg === '--upload' || (arg === '--workers' && command === 'serve')) {
      // Advancing the index here consumes the value, so the loop does not read it again as an
      // argument of its own.
      const value = rest[++i];
      if (value === undefined || value === '') throw new UsageError(`${arg} needs a value`);
      parsed[arg.slice(2) as 'db' | 'upload' | 'workers'] = value;
    } else if (command === 'import' && arg in FLAGS) {
      parsed[FLAGS[arg as keyof typeof FLAGS]] = true;
    } else if (arg.startsWith('-')) {
      throw new UsageError(`unknown option "${arg}"`);
    } else if ((command === 'import' || command === 'synth') && parsed.operand === undefined) {
      parsed.operand = arg;
    } else {
      throw new UsageError(`unexpected argument "${arg}"`);
    }
  }
  if (parsed.db === undefined) throw new UsageError(`${command} needs --db FILE`);
  if (command === 'import' && parsed.operand === undefined)
    throw new UsageError('import needs DIR');
  // Called only for its check, so a bad N is reported before any work starts; main converts the
  // text again when it needs the number.
  if (command === 'synth') synthCount(parsed.operand);
  return parsed;
}

function synthCount(text: string | undefined): number {
  // Digits only, so "1e3", "-5" and "1.5" become NaN. NaN fails both comparisons below, which is
  // why the range test is written as a negation; "0" passes the pattern and fails the range.
  const count = text !== undefined && /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!(count >= 1 && count <= MAX_SYNTH)) {
    throw new UsageError(
      `synth needs N, a whole number from 1 to ${MAX_SYNTH.toLocaleString('en')}`,
    );
  }
  return count;
}

function demoDataDir() {
  // An empty CATALOGUE_DIR counts as unset; a relative one is resolved against the working
  // directory.
  return process.env.CATALOGUE_DIR ? path.resolve(process.env.CATALOGUE_DIR) : DEFAULT_DATA_DIR;
}

function stopOnSignals(server: RunningServer, graceMs: number) {
  const stop = (signal: string) => {
    console.log(`${signal}: finishing the requests in flight...`);
    void server.close(graceMs).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered once per signal: a second Ctrl-C meets Node's default handling and ends the process
  // without waiting for the close.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

/** Per worker: what its caches may hold, the rest of its memory being the runtime's. */
function memoryBounds() {
  // The defaults are in bytes and the settings in units of 1024 * 1024, hence the division before
  // reading and the multiplication after. A setting of 64 becomes 67,108,864 bytes.
  const mb = (name: string, fallback: number) =>
    readInteger(name, process.env[name], fallback, 0, 4096) * 1024 * 1024;
  return {
    cacheBytes: mb('ANSWER_CACHE_MB', DEFAULT_CACHE_BYTES / 1024 / 1024),
    listBytes: mb('MATCH_LIST_MB', MATCH_LIST_BYTES / 1024 / 1024),
  };
}

async function serve(parsed: Parsed, port: number, graceMs: number) {
  const db = parsed.db as string;
  // Made absolute here, so the check below and every worker get the same folder.
  const uploadDir = path.resolve(parsed.upload ?? defaultUploadDir(db));
  const workers = readInteger('--workers', parsed.workers, defaultWorkerCount(), 1, 256);
  const imageBaseUrl = readImageBaseUrl(process.env.IMAGE_BASE_URL);
  // Once here, before any worker: a clear message for a wrong file, and an index built once.
  openSqliteStore(db, { uploadDir }).close();
  // Resolves once the first worker listens, not when serving ends. The server settings reach the
  // workers as JSON in an environment variable, so they must stay plain data.
  await runPrimary({
    workers,
    graceMs,
    server: {
      db,
      uploadDir,
      port,
      host: process.env.HOST || DEFAULT_HOST,
      imageBaseUrl,
      ...memoryBounds(),
    },
    log: (line) => console.log(line),
  });
}

async function main(args: readonly string[]) {
  // A function, like grace below, so that the variable is read only by commands that serve; a bad
  // PORT does not stop an import.
  const port = () => readInteger('PORT', process.env.PORT, DEFAULT_PORT, 0, 65535);
  const grace = () =>
    readInteger('SHUTDOWN_GRACE_MS', process.env.SHUTDOWN_GRACE_MS, 10_000, 0, 600_000);
  // Workers are forked from this same script with the same arguments. Without this early return
  // each would run the serve command again instead of taking its settings from the environment.
  if (cluster.isWorker) {
    await runWorker(grace());
    return;
  }
  const parsed = parseArguments(args);
  switch (parsed.command) {
    case 'help':
      console.log(USAGE);
      return;
    case 'demo': {
      const server = await startCatalogueServer({
        port: port(),
        host: process.env.HOST || DEFAULT_HOST,
        dataDir: demoDataDir(),
        size: readInteger('CATALOGUE_SIZE', process.env.CATALOGUE_SIZE, DEFAULT_SIZE, 1, 10_000),
      });
      stopOnSignals(server, grace());
      return;
    }
    case 'import': {
      const env = process.env;
      // The importer's limits are in pixels and as a share, the settings in megapixels and
      // percent. A setting of 50 megapixels is passed on as 50,000,000 pixels, and 5 percent as
      // 0.05.
      const megapixels = DEFAULT_MAX_PIXELS / 1e6;
      const percent = DEFAULT_MAX_REMOVED_SHARE * 100;
      const summary = await importCatalogue({
        source: parsed.operand as string,
        db: parsed.db as string,
        uploadDir: parsed.upload,
        progress: terminalProgress(process.stderr),
        dryRun: parsed.dryRun,
        allowRemovals: parsed.allowRemovals,
        maxPixels:
          readInteger('MAX_PICTURE_MEGAPIXELS', env.MAX_PICTURE_MEGAPIXELS, megapixels, 1, 1000) *
          1e6,
        maxRemovedShare:
          readInteger('MAX_REMOVED_PERCENT', env.MAX_REMOVED_PERCENT, percent, 0, 100) / 100,
      });
      console.log(formatSummary(summary));
      return;
    }
    case 'synth': {
      const summary = await synthCatalogue({
        count: synthCount(parsed.operand),
        db: parsed.db as string,
        uploadDir: parsed.upload,
        dataDir: demoDataDir(),
        progress: terminalProgress(process.stderr),
        // Log lines go to stderr, as the progress does, leaving stdout to the closing summary.
        log: (line) => console.error(line),
      });
      console.log(
        `Wrote ${summary.wallpapers} synthetic wallpapers in ${summary.categories} categories in ${summary.seconds.toFixed(1)} s`,
      );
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

// Both specific errors are tested before the general case, since each would otherwise print only
// its bare message. A refused import exits with 1, like other failures, but without the usage
// text.
main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (error instanceof ImportRefused) {
    console.error(`Refused: ${error.message}`);
    process.exit(1);
  }
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
