/*
 * Checks the text edit that adds upload-key signing to a Gradle build file. A sample of the
 * signing blocks goes through addUploadSigning and the result is matched as text, so no Gradle
 * runs here.
 */
import signing from '../plugins/withReleaseSigning';

const { addUploadSigning } = signing as unknown as {
  addUploadSigning(gradle: string, production: boolean): string;
};

// The signing part of the app/build.gradle that prebuild writes.
const TEMPLATE = `
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            shrinkResources false
        }
    }`;

describe('local release signing', () => {
  // The two rows differ only when no upload store file is set: a production build is then left
  // without a signing config, while any other falls back to the debug key.
  it.each([
    [true, 'signingConfigs.upload : null'],
    [false, 'signingConfigs.upload : signingConfigs.debug'],
  ])('production %p signs release builds with the upload key, else %s', (production, release) => {
    const gradle = addUploadSigning(TEMPLATE, production);
    expect(gradle).toContain(`signingConfig signingConfigs.upload.storeFile != null ? ${release}`);
    expect(gradle).toMatch(/upload \{[\s\S]*setting\('ZEPHYRA_UPLOAD_STORE_FILE'\)/);
    // Debug builds keep the debug key; a second prebuild pass changes nothing.
    expect(gradle).toMatch(/debug \{\s*signingConfig signingConfigs\.debug/);
    expect(addUploadSigning(gradle, production)).toBe(gradle);
  });

  it('stops the prebuild when the template no longer looks as expected', () => {
    // `android {}` has neither a signingConfigs nor a buildTypes block, so there is nowhere to put
    // the upload key and the edit must throw.
    expect(() => addUploadSigning('android {}', true)).toThrow('expected signing blocks');
  });
});
