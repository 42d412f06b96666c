import { createServer } from 'node:net';

import { startCatalogueServer } from '../server';
import { readInteger } from '../server/env';
import { buildWeb } from './buildWeb';
import { serveWeb } from './serveWeb';
import { cataloguePlan } from './startPlan';

/** Fails at once, before the minute-long build, when another program holds the web port. */
function ensurePortFree(port: number, host: string, setting: string): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${port} on ${host} is already in use (set ${setting} to another port)`)
          : error,
      ),
    );
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

async function main() {
  const host = process.env.HOST || '127.0.0.1';
  const cataloguePort = readInteger('PORT', process.env.PORT, 8787, 0, 65535);
  const webPort = readInteger('WEB_PORT', process.env.WEB_PORT, 8081, 0, 65535);
  const plan = cataloguePlan(
    process.env.EXPO_PUBLIC_CATALOGUE_URL,
    `http://${host}:${cataloguePort}`,
  );
  await ensurePortFree(webPort, host, 'WEB_PORT');
  const catalogue =
    plan.kind === 'demo' ? await startCatalogueServer({ port: cataloguePort, host }) : undefined;
  const catalogueUrl = catalogue?.url ?? (plan.kind === 'elsewhere' ? plan.url : '');
  await buildWeb('dist', { EXPO_PUBLIC_CATALOGUE_URL: catalogueUrl });
  const web = await serveWeb('dist', webPort, host);
  console.log(
    catalogue === undefined
      ? `\nCatalogue: ${catalogueUrl} (EXPO_PUBLIC_CATALOGUE_URL; no demo catalogue started)`
      : `\nDemo catalogue: ${catalogueUrl}`,
  );
  console.log(`Zephyra Wallpapers (web): open ${web.url}\n`);
  const stop = () => {
    void Promise.all([web.close(), catalogue?.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
