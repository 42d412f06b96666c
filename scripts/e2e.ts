import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';

import { findChromium } from '../e2e/chromium';
import { startCatalogueServer } from '../server';
import { readInteger } from '../server/env';
import { buildWeb } from './buildWeb';
import { serveWeb } from './serveWeb';

// Builds the web app against a fresh demo catalogue, serves both on loopback and runs the
// browser tests in e2e/ with the addresses in the environment.
async function main() {
  const chromium = findChromium();
  const webDir = 'e2e/artifacts/web';
  await mkdir('e2e/artifacts/screens', { recursive: true });
  // A fixed port, so a build made for one run still talks to the catalogue of the next
  // (E2E_SKIP_BUILD=1 reuses it).
  const port = readInteger('E2E_CATALOGUE_PORT', process.env.E2E_CATALOGUE_PORT, 8797, 1, 65535);
  // Faults on: the failure tests make the catalogue fail on purpose.
  const catalogue = await startCatalogueServer({ port, host: '127.0.0.1', faults: true });
  let web: Awaited<ReturnType<typeof serveWeb>> | undefined;
  try {
    if (process.env.E2E_SKIP_BUILD !== '1') {
      // The test build records what the web stand-ins are asked to do and exposes the controller.
      await buildWeb(
        webDir,
        {
          EXPO_PUBLIC_CATALOGUE_URL: catalogue.url,
          EXPO_PUBLIC_RECORD_PLATFORM_CALLS: '1',
          // Short, so the hang cases fail within seconds rather than half a minute.
          EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '3000',
        },
        { clean: true },
      );
    }
    const served = await serveWeb(webDir, 0);
    web = served;
    const files = process.argv.slice(2);
    const code = await new Promise<number>((done) => {
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          '--test',
          '--test-concurrency=1',
          ...(files.length > 0 ? files : ['e2e/**/*.test.ts']),
        ],
        {
          stdio: 'inherit',
          env: {
            ...process.env,
            CHROMIUM_PATH: chromium,
            E2E_APP_URL: served.url,
            E2E_CATALOGUE_URL: catalogue.url,
          },
        },
      );
      child.once('exit', (exitCode) => done(exitCode ?? 1));
    });
    process.exitCode = code;
  } finally {
    await web?.close();
    await catalogue.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
