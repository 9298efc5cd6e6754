// The generated phone projects as a Persian app: the app's name as people see it, and Persian as
// the language the app is written in.
//
// app.json's `name` is the ASCII product name ("Tarsino"), since prebuild turns it into the
// Xcode project, target and scheme names and Gradle's project name, where Persian letters are
// transliterated or dropped. The name shown under the icon is the Persian one: on iOS through
// `ios.infoPlist.CFBundleDisplayName`, on Android through the `app_name` string written here.
//
// iOS draws its own texts inside the app (the share sheet, the text selection menu) in the
// app's language: the project's development region becomes Persian, next to
// `CFBundleDevelopmentRegion` and the `fa` localisation in app.json.
const { withStringsXml, withXcodeProject, AndroidConfig } = require('expo/config-plugins');

const REGION = 'fa';

function withAndroidLabel(config, label) {
  return withStringsXml(config, (config) => {
    config.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'app_name' }, _: label }],
      config.modResults,
    );
    return config;
  });
}

function withDevelopmentRegion(config) {
  return withXcodeProject(config, (config) => {
    const project = config.modResults;
    for (const entry of Object.values(project.pbxProjectSection())) {
      if (typeof entry !== 'object' || entry.isa !== 'PBXProject') continue;
      entry.developmentRegion = REGION;
      const regions = new Set((entry.knownRegions ?? []).map(String));
      regions.add(REGION);
      regions.add('Base');
      entry.knownRegions = [...regions];
    }
    return config;
  });
}

module.exports = function withPersianApp(config, { label } = {}) {
  if (typeof label !== 'string' || label === '') {
    throw new Error('withPersianApp needs the label shown under the icon');
  }
  return withDevelopmentRegion(withAndroidLabel(config, label));
};
