// Checks the storage permissions of the Android build without Gradle: the app manifest as the
// config plugins leave it (expo's introspection), and what library manifests would merge in.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { glob } from 'node:fs/promises';

type Entry = { $: Record<string, string | undefined> };

const READS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
];
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

async function main() {
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const config = JSON.parse(output) as {
    _internal: { modResults: { android: { manifest: { manifest: Record<string, unknown> } } } };
  };
  const manifest = config._internal.modResults.android.manifest.manifest;
  const permissions = (manifest['uses-permission'] ?? []) as Entry[];
  const named = (name: string) => permissions.filter((entry) => entry.$['android:name'] === name);
  const problems: string[] = [];

  for (const name of READS) {
    const entries = named(name);
    if (!entries.some((entry) => entry.$['tools:node'] === 'remove')) {
      problems.push(`${name} is not removed from the merged manifest`);
    }
    if (entries.some((entry) => entry.$['tools:node'] !== 'remove')) {
      problems.push(`${name} is declared`);
    }
  }
  const write = named(WRITE);
  if (write.length !== 1 || write[0]?.$['android:maxSdkVersion'] !== '29') {
    problems.push(`${WRITE} must be declared once with maxSdkVersion 29`);
  } else if (write[0]?.$['tools:replace'] !== 'android:maxSdkVersion') {
    problems.push(`${WRITE} must replace the libraries' maxSdkVersion at the merge`);
  }

  // Library manifests merge only in Gradle: list the reads they would add, each must be removed.
  for await (const file of glob('node_modules/{*,@*/*}/android/src/main/AndroidManifest.xml')) {
    const text = readFileSync(file, 'utf8');
    for (const name of READS) {
      if (text.includes(`"${name}"`) && !named(name).some((e) => e.$['tools:node'] === 'remove')) {
        problems.push(`${file} brings in ${name}`);
      }
    }
  }

  if (problems.length > 0) {
    console.error(problems.map((problem) => `- ${problem}`).join('\n'));
    process.exit(1);
  }
  console.log('Android storage permissions: write up to API 29 only, no reads.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
