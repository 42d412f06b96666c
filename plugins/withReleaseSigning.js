// Signs local release builds with our upload key when one is configured, read at build time from
// Gradle properties (~/.gradle/gradle.properties) or the environment, so that no key or password
// is ever written into the project. The build service signs its builds itself.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// zephyra: upload signing';

const UPLOAD_CONFIG = `
        ${MARK}
        upload {
            def setting = { name -> findProperty(name) ?: System.getenv(name) }
            if (setting('ZEPHYRA_UPLOAD_STORE_FILE')) {
                storeFile file(setting('ZEPHYRA_UPLOAD_STORE_FILE'))
                storePassword setting('ZEPHYRA_UPLOAD_STORE_PASSWORD')
                keyAlias setting('ZEPHYRA_UPLOAD_KEY_ALIAS')
                keyPassword setting('ZEPHYRA_UPLOAD_KEY_PASSWORD')
            }
        }`;

/** Rewrites the template's app/build.gradle; throws when its shape is not the expected one. */
function addUploadSigning(gradle, production) {
  if (gradle.includes(MARK)) return gradle;
  const debugConfig = /(signingConfigs \{\s*debug \{[^}]*\})/;
  const releaseSigning = /(release \{[^}]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseSigning.test(gradle)) {
    throw new Error(
      'withReleaseSigning: app/build.gradle no longer has the expected signing blocks',
    );
  }
  // Without the upload key, a production build stays unsigned rather than debug-signed; the
  // other profiles fall back to the debug key so that their APKs still install.
  const fallback = production ? 'null' : 'signingConfigs.debug';
  return gradle
    .replace(debugConfig, `$1${UPLOAD_CONFIG}`)
    .replace(
      releaseSigning,
      `$1signingConfig signingConfigs.upload.storeFile != null ? signingConfigs.upload : ${fallback}`,
    );
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: expected a Groovy app/build.gradle');
    }
    const production = config.extra?.buildProfile === 'production';
    config.modResults.contents = addUploadSigning(config.modResults.contents, production);
    return config;
  });

module.exports = withReleaseSigning;
module.exports.addUploadSigning = addUploadSigning;
