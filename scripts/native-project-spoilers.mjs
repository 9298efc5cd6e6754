// Copies of a generated project made wrong on purpose, each with the problem that
// scripts/check-native-projects.mjs must find in it: `--self-check` shows that every check
// refuses what it is there to refuse, not only that the real project passes.
import { projectProblems } from './check-native-projects.mjs';

/**
 * Each way a project can be made wrong, and the problem the checks must find in it. Run on the
 * real project's files, which must pass as they are.
 */
export const SPOILERS = [
  [
    'a project that asks for Face ID',
    (files) => ({
      ...files,
      infoPlist: files.infoPlist.replace(
        '<dict>',
        '<dict><key>NSFaceIDUsageDescription</key><string>Allow $(PRODUCT_NAME) to access your Face ID biometric data.</string>',
      ),
    }),
    /asks for a permission with NSFaceIDUsageDescription/,
  ],
  [
    'an Android project that asks for the fingerprint',
    (files) => ({
      ...files,
      manifest: files.manifest.replace(
        '<application',
        '<uses-permission android:name="android.permission.USE_BIOMETRIC"/>\n  <application',
      ),
    }),
    /asks for android\.permission\.USE_BIOMETRIC/,
  ],
  [
    'app.json without ios.buildNumber',
    (files) => {
      const config = JSON.parse(files.appJson);
      delete config.expo.ios.buildNumber;
      return { ...files, appJson: JSON.stringify(config) };
    },
    /no ios\.buildNumber/,
  ],
  [
    'app.json without android.versionCode',
    (files) => {
      const config = JSON.parse(files.appJson);
      delete config.expo.android.versionCode;
      return { ...files, appJson: JSON.stringify(config) };
    },
    /no android\.versionCode/,
  ],
  [
    'an Info.plist without CFBundleVersion',
    (files) => ({
      ...files,
      infoPlist: files.infoPlist.replace(
        /<key>CFBundleVersion<\/key>\s*<string>[^<]*<\/string>/,
        '',
      ),
    }),
    /CFBundleVersion undefined/,
  ],
  [
    'a build.gradle without versionCode',
    (files) => ({ ...files, buildGradle: files.buildGradle.replace(/^\s*versionCode .*$/m, '') }),
    /build\.gradle has versionCode undefined/,
  ],
  [
    'an Info.plist that leaves encryption unsaid',
    (files) => ({
      ...files,
      infoPlist: files.infoPlist.replace(
        /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/,
        '',
      ),
    }),
    /ITSAppUsesNonExemptEncryption/,
  ],
  [
    'a project without its privacy manifest',
    (files) => ({ ...files, privacyInfo: null }),
    /PrivacyInfo\.xcprivacy is missing/,
  ],
  [
    'an Xcode project named by transliteration',
    (files) => ({ ...files, iosName: 'tarsynw' }),
    /not by the product name/,
  ],
];

/** The spoiled copies that passed the checks, by name; none when every check holds. */
export function selfCheck(files) {
  const failures = [];
  for (const [name, spoil, expected] of SPOILERS) {
    const found = projectProblems(spoil(files));
    if (!found.some((text) => expected.test(text))) failures.push(`${name} passed the checks`);
  }
  return failures;
}
