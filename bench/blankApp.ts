import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { buildWeb } from '../scripts/buildWeb';

// The anchor the start-up and bundle figures are read against: the blank template of the Expo
// SDK this project is on, written out and exported in the same run from the packages installed
// here, so it moves with every upgrade instead of being a number someone measured once.

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'blank-app',
    version: '1.0.0',
    main: 'index.js',
    private: true,
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'blank-app',
      slug: 'blank-app',
      version: '1.0.0',
      platforms: ['android', 'web'],
      newArchEnabled: true,
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import App from './App';",
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  'App.js': [
    "import { StatusBar } from 'expo-status-bar';",
    "import { StyleSheet, Text, View } from 'react-native';",
    '',
    'export default function App() {',
    '  return (',
    '    <View style={styles.container}>',
    '      <Text>Open up App.js to start working on your app!</Text>',
    '      <StatusBar style="auto" />',
    '    </View>',
    '  );',
    '}',
    '',
    'const styles = StyleSheet.create({',
    "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
    '});',
    '',
  ].join('\n'),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
};

/** Metro sees the project's node_modules, two folders up, and nothing else of the project. */
const metroConfig = (repo: string) =>
  [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(join(repo, 'node_modules'))}];`,
    `config.resolver.nodeModulesPaths = [${JSON.stringify(join(repo, 'node_modules'))}];`,
    'module.exports = config;',
    '',
  ].join('\n');

/** Writes the blank app under `resultsDir`; answers its folder. */
async function writeBlankApp(resultsDir: string): Promise<string> {
  const root = resolve(resultsDir, 'blank-app');
  await mkdir(root, { recursive: true });
  for (const [name, text] of Object.entries(FILES)) await writeFile(join(root, name), text);
  await writeFile(join(root, 'metro.config.js'), metroConfig(resolve('.')));
  return root;
}

/** Exports the blank app for `platform` under `resultsDir`; answers the export's folder. */
export async function exportBlankApp(
  resultsDir: string,
  platform: 'web' | 'android',
  log: (line: string) => void,
): Promise<string> {
  const root = await writeBlankApp(resultsDir);
  const out = join(root, `dist-${platform}`);
  log(`  exporting a blank Expo app (${platform}) into ${out}...`);
  // Source maps as the app's own exports have them (for Android they change the bytecode's size).
  await buildWeb(out, {}, { projectRoot: root, platform, sourceMaps: true });
  return out;
}
