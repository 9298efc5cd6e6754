// The app runs under the Expo preset, the reference backend under plain Node so its
// tests can open real sockets and a real database: once on SQLite, once on PostgreSQL.
// The first screen test of a suite on a cold cache also pays for compiling the
// modules it loads lazily, so the time limit leaves room for that.
const server = {
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  // Tests of several instances on one database need the PostgreSQL run.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/test/postgres/'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
};

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest/setup-app.js'],
      testMatch: ['<rootDir>/{features,session,ui,testing}/**/*.test.{ts,tsx}'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|standard-navigation)',
      ],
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
