import { spawn } from 'node:child_process';

/** Exports the static web app to `outDir`, with the given `EXPO_PUBLIC_*` settings inlined. */
export function buildWeb(outDir: string, env: Record<string, string | undefined> = {}) {
  return new Promise<void>((done, fail) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      },
    );
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`web build failed (exit ${code ?? 'signal'})`)),
    );
  });
}
