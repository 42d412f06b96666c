// Narrows the generated Android manifest to what the app needs and makes its backup deliberate.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
// Saving into the gallery needs write access up to Android 10: the gallery library inserts through
// MediaStore (no permission) only from Android 11, and below copies into shared storage itself.
const WRITE_STORAGE_MAX_SDK = '29';

// The favourites database and the preference store (AsyncStorage's "RKStorage") follow the user to
// a new phone; their journal files hold writes not yet folded into the main file.
const BACKED_UP_DATABASES = ['Zephyra Wallpapers_database.db', 'RKStorage'].flatMap((name) => [
  name,
  `${name}-journal`,
  `${name}-wal`,
]);

// With includes, nothing else is backed up: not the image cache (cache/image_manager_disk_cache),
// which can always be downloaded again, nor the push and ad SDKs' own state, which must not be
// restored onto another device. Lint flags an <exclude> outside every included path, so there is none.
const rules = (indent) =>
  [
    "<!-- Only these files; the image cache and the SDKs' state stay behind. -->",
    ...BACKED_UP_DATABASES.map((name) => `<include domain="database" path="${name}" />`),
  ]
    .map((line) => `${indent}${line}`)
    .join('\n');

const FULL_BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Backup up to Android 11. -->
<full-backup-content>
${rules('  ')}
</full-backup-content>
`;

const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Backup and device transfer from Android 12. -->
<data-extraction-rules>
  <cloud-backup>
${rules('    ')}
  </cloud-backup>
  <device-transfer>
${rules('    ')}
  </device-transfer>
</data-extraction-rules>
`;

function narrowManifest(manifest) {
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  const permissions = (manifest.manifest['uses-permission'] ??= []);
  const others = permissions.filter((entry) => entry.$['android:name'] !== WRITE_STORAGE);
  manifest.manifest['uses-permission'] = [
    ...others,
    {
      $: {
        'android:name': WRITE_STORAGE,
        'android:maxSdkVersion': WRITE_STORAGE_MAX_SDK,
        // The libraries declare it up to Android 12; the app's bound wins at the merge.
        'tools:replace': 'android:maxSdkVersion',
      },
    },
  ];

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // That copy on Android 10 needs the legacy storage model; later versions ignore the flag.
  application.$['android:requestLegacyExternalStorage'] = 'true';
  application.$['android:allowBackup'] = 'true';
  application.$['android:fullBackupContent'] = '@xml/backup_rules';
  application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';

  // Tablets, foldables and desktop windows resize the app; the app locks a phone to portrait
  // itself at run time, so the manifest locks nothing.
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$['android:resizeableActivity'] = 'true';
  delete activity.$['android:screenOrientation'];
  return manifest;
}

const withReleaseManifest = (config) => {
  config = withAndroidManifest(config, (config) => {
    config.modResults = narrowManifest(config.modResults);
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const folder = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, 'backup_rules.xml'), FULL_BACKUP_RULES);
      await fs.promises.writeFile(
        path.join(folder, 'data_extraction_rules.xml'),
        DATA_EXTRACTION_RULES,
      );
      return config;
    },
  ]);
};

module.exports = withReleaseManifest;
