// Saving a new picture into the gallery needs WRITE_EXTERNAL_STORAGE below Android 10 only, and
// nothing the app does needs to read shared storage: cap the one and drop the legacy flag.
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_API_NEEDING_WRITE = '28';

module.exports = function withSaveOnlyStorage(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const permissions = (manifest['uses-permission'] ??= []);
    let write = permissions.find((entry) => entry.$['android:name'] === WRITE);
    if (write === undefined) {
      write = { $: { 'android:name': WRITE } };
      permissions.push(write);
    }
    // tools:replace makes this cap win over the libraries' own entries at the manifest merge.
    write.$['android:maxSdkVersion'] = LAST_API_NEEDING_WRITE;
    write.$['tools:replace'] = 'android:maxSdkVersion';
    for (const application of manifest.application ?? []) {
      delete application.$['android:requestLegacyExternalStorage'];
    }
    return mod;
  });
};
