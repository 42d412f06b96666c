import { spawn } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { finishWebApp } from './webApp';

/** The EXPO_PUBLIC_* settings of a build, in a stable order: what the bundle inlines. */
export function publicSettings(env: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env)
      .filter((entry): entry is [string, string] => entry[0].startsWith('EXPO_PUBLIC_'))
      .filter(([, value]) => value !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );
}

// Beside the bundler's cache, which lives under the same temporary folder: whatever folder the
// last build went to, its inlined settings are in that cache.
const stampFile = () => path.join(tmpdir(), 'zephyra-web-build-settings.json');

async function lastSettings(): Promise<string | undefined> {
  try {
    return await readFile(stampFile(), 'utf8');
  } catch {
    return undefined;
  }
}

export type BuildWebOptions = Readonly<{
  /** Start from an empty bundler cache whatever the stamp says (the browser tests' builds). */
  clean?: boolean;
  platform?: 'web' | 'android';
  /** Writes a source map beside each bundle. */
  sourceMaps?: boolean;
  /** The project to export (the benches' blank app); this one when left out. */
  projectRoot?: string;
}>;

/**
 * Exports the static web app to `outDir`, with the given `EXPO_PUBLIC_*` settings inlined. The
 * bundler cache is kept between builds with the same settings and cleared when any differs, so a
 * changed setting is never served from a stale cache.
 */
export async function buildWeb(
  outDir: string,
  env: Record<string, string | undefined> = {},
  options: BuildWebOptions = {},
): Promise<void> {
  const fullEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env };
  const settings = JSON.stringify(publicSettings(fullEnv));
  const clear = options.clean === true || (await lastSettings()) !== settings;
  await new Promise<void>((done, fail) => {
    const child = spawn(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        options.platform ?? 'web',
        '--output-dir',
        outDir,
        ...(clear ? ['--clear'] : []),
        ...(options.sourceMaps === true ? ['--source-maps'] : []),
      ],
      { stdio: ['ignore', 'inherit', 'inherit'], env: fullEnv, cwd: options.projectRoot },
    );
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`export failed (exit ${code ?? 'signal'})`)),
    );
  });
  // Only after a build that finished: a failed one may have left the cache half written.
  await writeFile(stampFile(), settings);
  // This app's own manifest and worker only: another project (the benches' blank app) stays as
  // its export left it, or the baseline would pay for our web app's extra requests.
  if ((options.platform ?? 'web') === 'web' && options.projectRoot === undefined) {
    const worker = await finishWebApp(outDir, fullEnv);
    console.log(
      `Web app: manifest and service worker, ${worker.precached} files precached (${Math.round(worker.bytes / 1024)} KB).`,
    );
  }
}

if (require.main === module) {
  // npm run build:web
  buildWeb('dist', {}).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
