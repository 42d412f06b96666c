// Saving a new picture into the gallery needs WRITE_EXTERNAL_STORAGE only where the gallery
// library still copies into shared storage itself (Android 10 and below; from 11 it inserts
// through MediaStore), and nothing the app does reads shared storage. On Android 10 that copy
// also needs the legacy storage flag, which the media library's own plugin sets.
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_API_NEEDING_WRITE = '29';

module.exports = function withSaveOnlyStorage(config) {
  return withAndroidManifest(config, (mod) => {
    const permissions = (mod.modResults.manifest['uses-permission'] ??= []);
    let write = permissions.find((entry) => entry.$['android:name'] === WRITE);
    if (write === undefined) {
      write = { $: { 'android:name': WRITE } };
      permissions.push(write);
    }
    // tools:replace makes this cap win over the libraries' own entries at the manifest merge.
    write.$['android:maxSdkVersion'] = LAST_API_NEEDING_WRITE;
    write.$['tools:replace'] = 'android:maxSdkVersion';
    return mod;
  });
};
