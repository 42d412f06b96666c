// Checks what the installed Android app will hold and expose, from the prebuilt native project:
// the app's manifest plus the manifests of the autolinked native libraries, less what the app
// removes with tools:node="remove". Run after `expo prebuild -p android --no-install`:
//   npx tsx scripts/checkManifest.ts [android dir]             the prebuilt project (default ./android)
//   npx tsx scripts/checkManifest.ts --merged <manifest> [dir]  a manifest Gradle already merged
// Prints each offender and exits 1 when there is any.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ALLOWED_PERMISSIONS, type CheckInput, checkManifests } from './manifestRules';

// The rules' entry point and input types, under the name the command has always had.
export { type CheckInput, checkManifests, type ManifestFile } from './manifestRules';

type AutolinkedLibrary = Readonly<{ name: string; androidDir: string }>;

function autolinking(projectRoot: string, args: string[]): unknown {
  const out = execFileSync(
    'npx',
    ['expo-modules-autolinking', ...args, '-p', 'android', '--json'],
    {
      cwd: projectRoot,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return JSON.parse(out);
}

/** The native libraries that the Android build links: Expo modules and React Native libraries. */
export function autolinkedLibraries(projectRoot: string): AutolinkedLibrary[] {
  const expo = autolinking(projectRoot, ['resolve']) as {
    modules: { packageName: string; projects?: { sourceDir: string }[] }[];
  };
  const community = autolinking(projectRoot, ['react-native-config']) as {
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  const found = new Map<string, AutolinkedLibrary>();
  for (const module of expo.modules) {
    for (const project of module.projects ?? []) {
      found.set(project.sourceDir, { name: module.packageName, androidDir: project.sourceDir });
    }
  }
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const dir = dependency.platforms?.android?.sourceDir;
    if (dir) found.set(dir, { name, androidDir: dir });
  }
  return [...found.values()];
}

const read = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : undefined);

function resourceReader(androidDir: string) {
  return (reference: string) => {
    const match = /^@xml\/([A-Za-z0-9_]+)$/.exec(reference);
    return match
      ? read(path.join(androidDir, 'app/src/main/res/xml', `${match[1]}.xml`))
      : undefined;
  };
}

const OUR_MODULE = 'wallpaper-setter';

function main(argv: string[]) {
  const mergedAt = argv.indexOf('--merged');
  const merged = mergedAt >= 0 ? argv[mergedAt + 1] : undefined;
  const rest = mergedAt < 0 ? argv : argv.filter((_, i) => i !== mergedAt && i !== mergedAt + 1);
  const androidDir = path.resolve(rest[0] ?? 'android');
  const projectRoot = path.dirname(androidDir);
  const offenders: string[] = [];

  let input: CheckInput;
  if (merged !== undefined) {
    input = {
      app: { label: merged, xml: readFileSync(merged, 'utf8') },
      libraries: [],
      readResource: resourceReader(androidDir),
    };
  } else {
    const appManifest = path.join(androidDir, 'app/src/main/AndroidManifest.xml');
    const libraries = autolinkedLibraries(projectRoot);
    const ours = libraries.find((library) => library.name === OUR_MODULE);
    if (ours === undefined) offenders.push(`autolinking does not list our module ${OUR_MODULE}`);
    const release = read(path.join(androidDir, 'app/src/release/AndroidManifest.xml'));
    if (release !== undefined) offenders.push('app/src/release/AndroidManifest.xml is not checked');
    input = {
      app: { label: 'app manifest', xml: readFileSync(appManifest, 'utf8') },
      libraries: libraries.flatMap((library) => {
        const xml = read(path.join(library.androidDir, 'src/main/AndroidManifest.xml'));
        return xml === undefined ? [] : [{ label: library.name, xml }];
      }),
      readResource: resourceReader(androidDir),
    };
    if (ours !== undefined) {
      const own = read(path.join(ours.androidDir, 'src/main/AndroidManifest.xml')) ?? '';
      if (!/android:name="android\.permission\.SET_WALLPAPER"/.test(own)) {
        offenders.push(`${OUR_MODULE}: its manifest does not declare SET_WALLPAPER`);
      }
    }
  }

  const result = checkManifests(input);
  offenders.push(...result.offenders);
  console.log('Permissions the app will hold:');
  for (const [name, sources] of result.permissions) {
    const reason = ALLOWED_PERMISSIONS[name] ?? 'NOT ALLOWED';
    console.log(`  ${name}: ${reason} (${[...new Set(sources)].join(', ')})`);
  }
  if (offenders.length > 0) {
    console.error(`\nManifest check failed:\n${offenders.map((line) => `  - ${line}`).join('\n')}`);
    process.exit(1);
  }
  console.log('\nManifest check passed.');
}

if (require.main === module) main(process.argv.slice(2));
