import { readFileSync } from 'node:fs';
import path from 'node:path';

import { type CheckInput, checkManifests, type ManifestFile } from './checkManifest';

// The app manifest and backup rules as `expo prebuild` writes them for this app (CI checks the
// live output too); the library manifests are small stand-ins for what the libraries bring in.
const fixture = (name: string) =>
  readFileSync(path.join(__dirname, 'fixtures/manifest', name), 'utf8');
const APP = fixture('app.xml');
const RESOURCES: Record<string, string> = {
  '@xml/backup_rules': fixture('backup_rules.xml'),
  '@xml/data_extraction_rules': fixture('data_extraction_rules.xml'),
};

const library = (label: string, body: string): ManifestFile => ({
  label,
  xml: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${body}</manifest>`,
});
const OUR_MODULE: ManifestFile = {
  label: 'wallpaper-setter',
  xml: readFileSync(
    path.join(__dirname, '../modules/wallpaper-setter/android/src/main/AndroidManifest.xml'),
    'utf8',
  ),
};
// What the media library and the image loader declare; the app strips the reads.
const MEDIA = library(
  'expo-media-library',
  `<uses-permission android:name="android.permission.READ_MEDIA_VISUAL_USER_SELECTED" />
   <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />
   <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" />`,
);
const SHARE = library(
  'react-native-share',
  `<application><provider android:name=".RNShareFileProvider" android:exported="false" /></application>`,
);

function input(overrides: Partial<CheckInput> = {}): CheckInput {
  return {
    app: { label: 'app manifest', xml: APP },
    libraries: [OUR_MODULE, MEDIA, SHARE],
    readResource: (reference) => RESOURCES[reference],
    ...overrides,
  };
}

const withApp = (edit: (xml: string) => string) => ({
  app: { label: 'app manifest', xml: edit(APP) },
});
const withResource = (name: string, xml: string | undefined) => ({
  readResource: (reference: string) => (reference === name ? xml : RESOURCES[reference]),
});
const addToApplication = (xml: string) => (app: string) =>
  app.replace('</application>', `${xml}</application>`);

// The background task's scheduler as installed, and what WorkManager's archive declares (from its
// documentation: the archive is not on these machines).
const TASK_MANAGER: ManifestFile = {
  label: 'expo-task-manager',
  xml: readFileSync(
    path.join(__dirname, '../node_modules/expo-task-manager/android/src/main/AndroidManifest.xml'),
    'utf8',
  ),
};
const WORK_MANAGER = library(
  'androidx.work',
  `<uses-permission android:name="android.permission.WAKE_LOCK" />
   <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />
   <uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" />
   <uses-permission android:name="android.permission.FOREGROUND_SERVICE" />`,
);

describe('the manifest check', () => {
  it('passes the background task: boot and wake-up for the job, no foreground service', () => {
    const result = checkManifests(
      input({ libraries: [OUR_MODULE, MEDIA, SHARE, TASK_MANAGER, WORK_MANAGER] }),
    );
    expect(result.offenders).toEqual([]);
    expect(result.permissions.get('android.permission.RECEIVE_BOOT_COMPLETED')).toEqual([
      'expo-task-manager',
      'androidx.work',
    ]);
    expect(result.permissions.has('android.permission.WAKE_LOCK')).toBe(true);
    expect(result.permissions.has('android.permission.FOREGROUND_SERVICE')).toBe(false);
  });

  it('passes the app as prebuilt, with the permissions it needs and where they come from', () => {
    const result = checkManifests(input());
    expect(result.offenders).toEqual([]);
    expect([...result.permissions.keys()].sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.SET_WALLPAPER',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    expect(result.permissions.get('android.permission.SET_WALLPAPER')).toEqual([
      'wallpaper-setter',
    ]);
  });

  it('fails naming each offender: a forbidden permission, an exported activity, cleartext', () => {
    const app = APP.replace(
      '<application ',
      '<uses-permission android:name="android.permission.MANAGE_EXTERNAL_STORAGE"/><application android:usesCleartextTraffic="true" ',
    ).replace(
      '</application>',
      '<activity android:name=".ShareTargetActivity" android:exported="true"/></application>',
    );
    expect(checkManifests(input({ app: { label: 'app manifest', xml: app } })).offenders).toEqual([
      'permission android.permission.MANAGE_EXTERNAL_STORAGE is forbidden (access to all files); declared by app manifest',
      'app manifest: usesCleartextTraffic="true" lets a release build use plain http',
      'app manifest: activity .ShareTargetActivity is exported',
    ]);
  });

  it.each<[string, Partial<CheckInput>, string[]]>([
    [
      'a portrait lock on the launcher activity, which large screens and foldables would inherit',
      withApp((xml) =>
        xml.replace('android:resizeableActivity="true"', 'android:screenOrientation="portrait"'),
      ),
      ['app manifest: activity .MainActivity locks the orientation (portrait)'],
    ],
    [
      'a launcher activity that refuses to resize',
      withApp((xml) =>
        xml.replace('android:resizeableActivity="true"', 'android:resizeableActivity="false"'),
      ),
      ['app manifest: activity .MainActivity is not resizeable'],
    ],
    [
      'a library permission the app does not remove',
      {
        libraries: [
          OUR_MODULE,
          library('camera-lib', '<uses-permission android:name="android.permission.CAMERA"/>'),
        ],
      },
      ['permission android.permission.CAMERA is not one the app needs; declared by camera-lib'],
    ],
    [
      'broad photo access from a library, once the app no longer removes it',
      {
        ...withApp((xml) =>
          xml.replace(
            /<uses-permission android:name="android.permission.READ_MEDIA_IMAGES"[^>]*\/>/,
            '',
          ),
        ),
        libraries: [
          OUR_MODULE,
          library(
            'photos',
            '<uses-permission android:name="android.permission.READ_MEDIA_IMAGES"/>',
          ),
        ],
      },
      [
        'permission android.permission.READ_MEDIA_IMAGES is forbidden (broad photo and media access the app does not need); declared by photos',
      ],
    ],
    [
      'write access without its Android 10 bound',
      withApp((xml) =>
        xml.replace(
          /<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"[^>]*\/>/,
          '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>',
        ),
      ),
      [
        'permission android.permission.WRITE_EXTERNAL_STORAGE must carry maxSdkVersion 29 (is unbounded); declared by app manifest, expo-media-library',
      ],
    ],
    [
      'no wallpaper module',
      { libraries: [MEDIA] },
      ['permission android.permission.SET_WALLPAPER is missing'],
    ],
    [
      'legacy storage',
      withApp((xml) =>
        xml.replace('<application ', '<application android:preserveLegacyExternalStorage="true" '),
      ),
      ['app manifest: preserveLegacyExternalStorage="true" asks for legacy shared storage'],
    ],
    [
      'a library that exports a service',
      {
        libraries: [
          OUR_MODULE,
          library(
            'sync-lib',
            `<application>
               <service android:name="com.example.SyncService" android:exported="true"/>
               <receiver android:name="com.google.firebase.iid.FirebaseInstanceIdReceiver" android:exported="true"/>
             </application>`,
          ),
        ],
      },
      [
        'sync-lib: service com.example.SyncService is exported',
        'sync-lib: receiver com.google.firebase.iid.FirebaseInstanceIdReceiver is exported without the com.google.android.c2dm.permission.SEND guard',
      ],
    ],
    [
      'an activity exported by its intent filter alone',
      withApp(
        addToApplication(
          '<activity android:name=".Deep"><intent-filter><action android:name="android.intent.action.VIEW"/></intent-filter></activity>',
        ),
      ),
      ['app manifest: activity .Deep is exported'],
    ],
    [
      'no package-visibility query for https links',
      withApp((xml) => xml.replace(/<queries>[\s\S]*<\/queries>/, '')),
      [
        'package visibility: no <queries> intent for VIEW with the https scheme (links would not open)',
      ],
    ],
    [
      'a network security config that allows cleartext in release',
      {
        ...withApp((xml) =>
          xml.replace(
            '<application ',
            '<application android:networkSecurityConfig="@xml/network" ',
          ),
        ),
        ...withResource(
          '@xml/network',
          '<network-security-config><domain-config cleartextTrafficPermitted="true"><domain>example.com</domain></domain-config></network-security-config>',
        ),
      },
      ['@xml/network permits cleartext traffic outside debug-overrides'],
    ],
    [
      'backup on with no rules',
      withApp((xml) =>
        xml
          .replace(' android:fullBackupContent="@xml/backup_rules"', '')
          .replace(' android:dataExtractionRules="@xml/data_extraction_rules"', ''),
      ),
      [
        'application: no fullBackupContent rules (backup up to Android 11)',
        'application: no dataExtractionRules (backup from Android 12)',
      ],
    ],
    [
      'backup rules that leave the preferences behind',
      withResource(
        '@xml/backup_rules',
        '<full-backup-content><include domain="database" path="Zephyra Wallpapers_database.db"/></full-backup-content>',
      ),
      ['@xml/backup_rules: the database RKStorage is not backed up'],
    ],
    [
      'device-transfer rules that take the whole data folder, image cache included',
      withResource(
        '@xml/data_extraction_rules',
        fixture('data_extraction_rules.xml').replace(
          '<device-transfer>',
          '<device-transfer><include domain="root" path="."/>',
        ),
      ),
      [
        '@xml/data_extraction_rules <device-transfer>: the image cache (cache/image_manager_disk_cache) is backed up',
      ],
    ],
    [
      'a manifest that is not well-formed',
      { libraries: [OUR_MODULE, { label: 'broken', xml: '<manifest><application></manifest>' }] },
      [expect.stringMatching(/^broken: not well-formed XML/) as unknown as string],
    ],
  ])('fails on %s', (_case, overrides, offenders) => {
    expect(checkManifests(input(overrides)).offenders).toEqual(offenders);
  });

  it.each<[string, Partial<CheckInput>]>([
    [
      'a forbidden library permission the app removes',
      {
        libraries: [
          OUR_MODULE,
          library('audio', '<uses-permission android:name="android.permission.READ_MEDIA_AUDIO"/>'),
        ],
      },
    ],
    [
      'cleartext allowed only in debug builds',
      {
        ...withApp((xml) =>
          xml.replace(
            '<application ',
            '<application android:networkSecurityConfig="@xml/network" ',
          ),
        ),
        ...withResource(
          '@xml/network',
          '<network-security-config><debug-overrides cleartextTrafficPermitted="true"/></network-security-config>',
        ),
      },
    ],
    [
      'a library exported component with its listed reason',
      {
        libraries: [
          OUR_MODULE,
          library(
            'push',
            '<application><receiver android:name="com.google.firebase.iid.FirebaseInstanceIdReceiver" android:exported="true" android:permission="com.google.android.c2dm.permission.SEND"/></application>',
          ),
        ],
      },
    ],
    [
      "a manifest Gradle merged, with the SDKs' permissions and guarded receivers in it",
      {
        app: {
          label: 'merged',
          xml: APP.replace(/<uses-permission [^>]*tools:node="remove"\/>/g, '')
            .replace(
              '<queries>',
              [
                'android.permission.SET_WALLPAPER',
                'android.permission.POST_NOTIFICATIONS',
                'com.google.android.gms.permission.AD_ID',
                'com.google.android.c2dm.permission.RECEIVE',
                'com.zephyra.wallpapers.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
              ]
                .map((name) => `<uses-permission android:name="${name}"/>`)
                .join('') + '<queries>',
            )
            .replace(
              '</application>',
              '<receiver android:name="androidx.profileinstaller.ProfileInstallReceiver" android:exported="true" android:permission="android.permission.DUMP"/></application>',
            ),
        },
        libraries: [],
      },
    ],
  ])('passes %s', (_case, overrides) => {
    expect(checkManifests(input(overrides)).offenders).toEqual([]);
  });
});
