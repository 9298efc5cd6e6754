// Checks the Android and iOS projects that `expo prebuild` generates from app.json for what the
// stores and the app need, and the app icons for the shapes the phones mask them to. Used by
// .ci/native-builds on a scratch copy of the project:
//
//   node scripts/check-native-projects.mjs <project>               the checks; exit 1 on a problem
//   node scripts/check-native-projects.mjs --self-check <project>  also shows that each check
//                                                                   refuses a project made wrong
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Expo's own property-list reader, which prebuild writes Info.plist with.
import plistModule from '@expo/plist';
import { createCanvas, loadImage } from '@napi-rs/canvas';

import { selfCheck, SPOILERS } from './native-project-spoilers.mjs';

const plist = plistModule.default ?? plistModule;

/** The API categories the app's code and its libraries use, each needing a declared reason. */
export const ACCESSED_APIS = [
  'NSPrivacyAccessedAPICategoryUserDefaults',
  'NSPrivacyAccessedAPICategoryFileTimestamp',
  'NSPrivacyAccessedAPICategorySystemBootTime',
  'NSPrivacyAccessedAPICategoryDiskSpace',
];
/** The language the app is written in, and the one iOS should draw its own texts in. */
export const REGION = 'fa';
/** Android's biometric permissions: the app signs in by SMS code and never asks for them. */
const BIOMETRIC_PERMISSIONS = [
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];
const ICON_SIZE = 1024;
/** The circle every launcher mask keeps of an adaptive icon: 33 of its 108 units. */
const SAFE_RADIUS_SHARE = 33 / 108;

/** The files of a generated project that the checks read. */
export function readProject(root) {
  const read = (path) =>
    existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : null;
  const xcodeprojects = readdirSync(join(root, 'ios')).filter((name) =>
    name.endsWith('.xcodeproj'),
  );
  const iosName = xcodeprojects.length === 1 ? xcodeprojects[0].replace(/\.xcodeproj$/, '') : null;
  return {
    appJson: read('app.json'),
    iosName,
    infoPlist: iosName && read(`ios/${iosName}/Info.plist`),
    privacyInfo: iosName && read(`ios/${iosName}/PrivacyInfo.xcprivacy`),
    pbxproj: iosName && read(`ios/${iosName}.xcodeproj/project.pbxproj`),
    manifest: read('android/app/src/main/AndroidManifest.xml'),
    buildGradle: read('android/app/build.gradle'),
    strings: read('android/app/src/main/res/values/strings.xml'),
  };
}

/** Every problem found in the project's files, as sentences; none when it is ready. */
export function projectProblems(files) {
  const problems = [];
  const problem = (text) => problems.push(text);
  const expo = JSON.parse(files.appJson ?? '{}').expo ?? {};

  // Version fields: the stores refuse a build whose number does not grow, so app.json names
  // them and the projects carry exactly those.
  if (typeof expo.version !== 'string') problem('app.json has no version');
  if (typeof expo.ios?.buildNumber !== 'string') problem('app.json has no ios.buildNumber');
  if (!Number.isInteger(expo.android?.versionCode)) problem('app.json has no android.versionCode');

  // app.json's name is the product name the Xcode project, target and scheme are called by;
  // a name prebuild had to transliterate or cut would come out as something else.
  if (typeof expo.name !== 'string' || !/^[A-Za-z][A-Za-z0-9]*$/.test(expo.name)) {
    problem(`app.json's name "${expo.name}" is not a clean product name`);
  }
  if (!files.iosName) problem('the iOS project is missing');
  else if (files.iosName !== expo.name) {
    problem(
      `the Xcode project is named "${files.iosName}", not by the product name "${expo.name}"`,
    );
  }
  let info = {};
  try {
    info = files.infoPlist ? plist.parse(files.infoPlist) : {};
  } catch {
    problem('Info.plist does not parse');
  }
  if (!files.infoPlist) problem('Info.plist is missing');
  if (info.CFBundleShortVersionString !== expo.version) {
    problem(
      `Info.plist has CFBundleShortVersionString ${info.CFBundleShortVersionString}, not ${expo.version}`,
    );
  }
  if (info.CFBundleVersion === undefined || info.CFBundleVersion !== expo.ios?.buildNumber) {
    problem(`Info.plist has CFBundleVersion ${info.CFBundleVersion}, not ${expo.ios?.buildNumber}`);
  }
  if (info.ITSAppUsesNonExemptEncryption !== false) {
    problem('Info.plist does not say ITSAppUsesNonExemptEncryption false');
  }
  // A usage description is a permission the app may ask for; it asks for none.
  for (const key of Object.keys(info).filter((name) => /^NS\w+UsageDescription$/.test(name))) {
    problem(`Info.plist asks for a permission with ${key}`);
  }
  if (info.CFBundleDevelopmentRegion !== REGION) {
    problem(
      `Info.plist has CFBundleDevelopmentRegion ${info.CFBundleDevelopmentRegion}, not ${REGION}`,
    );
  }
  if (!Array.isArray(info.CFBundleLocalizations) || !info.CFBundleLocalizations.includes(REGION)) {
    problem(`Info.plist has no ${REGION} among CFBundleLocalizations`);
  }
  if (
    typeof info.CFBundleDisplayName !== 'string' ||
    !/[\u0600-\u06ff]/.test(info.CFBundleDisplayName)
  ) {
    problem('Info.plist has no Persian CFBundleDisplayName');
  }
  if (files.pbxproj && !new RegExp(`developmentRegion = ${REGION};`).test(files.pbxproj)) {
    problem(`the Xcode project's development region is not ${REGION}`);
  }

  if (!files.privacyInfo) problem('PrivacyInfo.xcprivacy is missing');
  else {
    const privacy = plist.parse(files.privacyInfo);
    if (privacy.NSPrivacyTracking !== false)
      problem('the privacy manifest does not say NSPrivacyTracking false');
    const declared = new Map(
      (privacy.NSPrivacyAccessedAPITypes ?? []).map((entry) => [
        entry.NSPrivacyAccessedAPIType,
        entry.NSPrivacyAccessedAPITypeReasons ?? [],
      ]),
    );
    for (const api of ACCESSED_APIS) {
      if (!(declared.get(api)?.length > 0))
        problem(`the privacy manifest gives no reason for ${api}`);
    }
  }

  if (!files.manifest) problem('AndroidManifest.xml is missing');
  else {
    const asked = (permission) =>
      files.manifest
        .split('\n')
        .some((line) => line.includes(`"${permission}"`) && !line.includes('tools:node="remove"'));
    for (const permission of [
      ...(expo.android?.blockedPermissions ?? []),
      ...BIOMETRIC_PERMISSIONS,
    ]) {
      // Prebuild keeps a blocked permission only as a removal for the manifest merger.
      if (asked(permission)) problem(`AndroidManifest.xml asks for ${permission}`);
    }
    if (!files.manifest.includes('android:localeConfig="@xml/locales_config"')) {
      problem('AndroidManifest.xml names no locale configuration');
    }
  }
  if (!files.buildGradle) problem('android/app/build.gradle is missing');
  else {
    const versionCode = /^\s*versionCode\s+(\d+)\s*$/m.exec(files.buildGradle)?.[1];
    const versionName = /^\s*versionName\s+"([^"]*)"\s*$/m.exec(files.buildGradle)?.[1];
    if (versionCode === undefined || Number(versionCode) !== expo.android?.versionCode) {
      problem(`build.gradle has versionCode ${versionCode}, not ${expo.android?.versionCode}`);
    }
    if (versionName !== expo.version)
      problem(`build.gradle has versionName ${versionName}, not ${expo.version}`);
  }
  if (
    !files.strings ||
    !/<string name="app_name">[^<]*[\u0600-\u06ff][^<]*<\/string>/.test(files.strings)
  ) {
    problem('strings.xml has no Persian app_name');
  }
  return problems;
}

async function pixels(file) {
  const image = await loadImage(readFileSync(file));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    data: ctx.getImageData(0, 0, image.width, image.height).data,
  };
}

/** The icon is opaque and square at 1024; the adaptive foreground stays in the safe circle. */
export async function iconProblems(iconFile, foregroundFile) {
  const problems = [];
  const icon = await pixels(iconFile);
  if (icon.width !== ICON_SIZE || icon.height !== ICON_SIZE) {
    problems.push(
      `the app icon is ${icon.width} x ${icon.height}, not ${ICON_SIZE} x ${ICON_SIZE}`,
    );
  }
  let clear = 0;
  for (let i = 3; i < icon.data.length; i += 4) if (icon.data[i] < 255) clear += 1;
  if (clear > 0) problems.push(`the app icon has ${clear} pixels that are not opaque`);

  const fg = await pixels(foregroundFile);
  const centre = { x: fg.width / 2, y: fg.height / 2 };
  const safe = SAFE_RADIUS_SHARE * Math.min(fg.width, fg.height);
  let outside = 0;
  for (let y = 0; y < fg.height; y += 1) {
    for (let x = 0; x < fg.width; x += 1) {
      const alpha = fg.data[(y * fg.width + x) * 4 + 3];
      if (alpha > 0 && Math.hypot(x + 0.5 - centre.x, y + 0.5 - centre.y) > safe) outside += 1;
    }
  }
  if (outside > 0)
    problems.push(`the adaptive icon draws ${outside} pixels outside the circle every mask keeps`);
  return problems;
}

async function main(args) {
  const self = args[0] === '--self-check';
  const root = self ? args[1] : args[0];
  if (!root) throw new Error('usage: check-native-projects.mjs [--self-check] <project>');
  const files = readProject(root);
  const expo = JSON.parse(files.appJson ?? '{}').expo ?? {};
  const problems = [
    ...projectProblems(files),
    ...(await iconProblems(
      join(root, expo.icon ?? ''),
      join(root, expo.android?.adaptiveIcon?.foregroundImage ?? ''),
    )),
  ];
  if (problems.length === 0 && self) problems.push(...selfCheck(files));
  for (const text of problems) console.error(text);
  if (problems.length > 0) process.exit(1);
  console.log(
    self
      ? `native projects ready; each of ${SPOILERS.length} spoiled copies refused`
      : 'native projects ready',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await main(process.argv.slice(2));
