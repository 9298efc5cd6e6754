// The app's tests run on each platform it ships to: iOS and Android under jest-expo's phone
// presets (Platform.OS, the .ios/.android/.native files and React Native's own components)
// and the web under its react-native-web preset. Pure logic runs once under plain Node (see
// jest/suites.js for how the files are sorted). The reference backend runs under plain Node
// so its tests can open real sockets and a real database: once on SQLite, once on PostgreSQL.
// The first screen test of a suite on a cold cache also pays for compiling the modules it
// loads lazily, so the time limit leaves room for that.
const {
  getAndroidPreset,
  getIOSPreset,
  getWebPreset,
} = require('jest-expo/config/getPlatformPreset');

const { sortTests } = require('./jest/suites');

const suites = sortTests();
// @fastify/cookie loads the ES module `cookie` with import(), which the tests take at once: the
// service runs inside some app tests (session/api.backend.test.ts) as well as in its own.
const SERVICE_MODULES = '@fastify/cookie/|cookie/';
const transformIgnorePatterns = [
  `node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|standard-navigation|${SERVICE_MODULES})`,
];

function appProject({ watchPlugins: _globalOnly, ...preset }, name, testFiles) {
  return {
    ...preset,
    displayName: name,
    setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/jest/setup-app.js'],
    setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), '<rootDir>/jest/each-app-test.js'],
    // Exact paths, as jest/suites.js lists them.
    testMatch: testFiles,
    transformIgnorePatterns,
  };
}

const server = {
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  // Tests of several instances on one database need the PostgreSQL run.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/test/postgres/'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: [`/node_modules/(?!(${SERVICE_MODULES}))`],
  globalSetup: '<rootDir>/server/test/seedBooks.globalSetup.ts',
};

module.exports = {
  testTimeout: 20000,
  projects: [
    appProject(getIOSPreset(), 'ios', [...suites.screens, ...suites.platform, ...suites.only.ios]),
    appProject(getAndroidPreset(), 'android', [
      ...suites.screens,
      ...suites.platform,
      ...suites.only.android,
    ]),
    appProject(getWebPreset(), 'web', [...suites.platform, ...suites.only.web]),
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: suites.pure,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    server,
    // The same tests once more, on a PostgreSQL server that the run starts and removes.
    {
      ...server,
      displayName: 'server-pg',
      testPathIgnorePatterns: ['/node_modules/'],
      globals: { TEST_DATABASE_ENGINE: 'postgres' },
      globalSetup: '<rootDir>/server/test/postgres/globalSetup.ts',
      globalTeardown: '<rootDir>/server/test/postgres/globalTeardown.ts',
    },
  ],
};
