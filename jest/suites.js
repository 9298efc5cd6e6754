/* global __dirname */
// Sorts the app's test files for the jest projects. A test whose imports, followed through
// the app's own files, never reach React Native, Expo or React is pure logic: it runs once,
// under plain Node. Every other test runs under each phone platform; the web project takes
// those that do not draw screens through @testing-library/react-native, whose queries know
// only React Native's own host components and find nothing in react-native-web's DOM (the
// browser suite drives the web screens in Chromium instead), plus the tests written for it.
const fs = require('fs');
const path = require('path');

const ROOT = path.join(__dirname, '..');
const APP_FOLDERS = ['features', 'session', 'ui', 'testing'];
const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];
const PLATFORM_PACKAGE =
  /^(react|react-native|react-dom|expo|@expo|@react-native|@testing-library|@react-navigation)([-/]|$)/;
const SCREEN_KITS = ['@testing-library/react-native', 'expo-router/testing-library'];
// A test of one platform's file runs only on that platform.
const PLATFORM_TEST = /\.(ios|android|web)\.test\.tsx?$/;
// Type-only imports are gone once compiled: they tie a test to no package.
const TYPE_ONLY = /^\s*(?:import|export)\s+type\s[^;]*?from\s+['"][^'"]+['"];?/gm;
const SPECIFIER =
  /(?:from\s+|require\(\s*|import\(\s*|jest\.(?:mock|requireActual|requireMock)\(\s*)['"]([^'"]+)['"]/g;

function listTests(folder) {
  const found = [];
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...listTests(full));
    else if (/\.test\.tsx?$/.test(entry.name)) found.push(full);
  }
  return found;
}

function resolveLocal(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    base,
    ...SOURCE_EXTENSIONS.map((extension) => base + extension),
    ...SOURCE_EXTENSIONS.map((extension) => path.join(base, 'index' + extension)),
  ];
  return candidates.find(
    (candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
  );
}

/** The packages a file reaches through its own imports and those of the app files it imports. */
function packagesReached(file, seen = new Set(), packages = new Set()) {
  if (seen.has(file)) return packages;
  seen.add(file);
  if (!SOURCE_EXTENSIONS.includes(path.extname(file))) return packages;
  const text = fs.readFileSync(file, 'utf8').replace(TYPE_ONLY, '');
  for (const [, specifier] of text.matchAll(SPECIFIER)) {
    if (specifier.startsWith('.')) {
      const local = resolveLocal(file, specifier);
      if (local) packagesReached(local, seen, packages);
    } else {
      packages.add(specifier);
    }
  }
  return packages;
}

function sortTests() {
  const pure = [];
  const screens = [];
  const platform = [];
  const only = { ios: [], android: [], web: [] };
  for (const folder of APP_FOLDERS) {
    for (const file of listTests(path.join(ROOT, folder))) {
      const packages = [...packagesReached(file)];
      const own = PLATFORM_TEST.exec(file);
      if (own) only[own[1]].push(file);
      else if (packages.some((name) => SCREEN_KITS.includes(name))) screens.push(file);
      else if (packages.some((name) => PLATFORM_PACKAGE.test(name))) platform.push(file);
      else pure.push(file);
    }
  }
  return { pure, screens, platform, only };
}

module.exports = { sortTests };
