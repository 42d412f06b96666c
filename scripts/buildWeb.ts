import { spawn } from 'node:child_process';

export type ExportOptions = Readonly<{
  platform?: 'web' | 'android';
  /** Writes a source map beside each bundle. */
  sourceMaps?: boolean;
}>;

/** Exports the static web app to `outDir`, with the given `EXPO_PUBLIC_*` settings inlined. */
export function buildWeb(
  outDir: string,
  env: Record<string, string | undefined> = {},
  options: ExportOptions = {},
) {
  return new Promise<void>((done, fail) => {
    const args = ['expo', 'export', '--platform', options.platform ?? 'web'];
    args.push('--output-dir', outDir, '--clear');
    if (options.sourceMaps) args.push('--source-maps');
    const child = spawn('npx', args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    });
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`export failed (exit ${code ?? 'signal'})`)),
    );
  });
}
