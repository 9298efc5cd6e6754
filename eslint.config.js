const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const AREAS = [
  'auth',
  'home',
  'search',
  'account',
  'academy',
  'articles',
  'community',
  'assistant',
  'workspace',
  'tools',
  'commerce',
  'library',
];

// An area reaches another area only through its public entry (features/<area>/index.ts).
const areaZones = AREAS.map((area) => ({
  target: `./features/${area}`,
  from: './features',
  except: [
    `./${area}`,
    ...AREAS.filter((other) => other !== area).map((other) => `./${other}/index.ts`),
  ],
  message: 'Use the other area through its public entry, features/<area>/index.ts.',
}));

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', '.data/*', 'e2e/artifacts/*', 'node_modules/*'] },
  {
    // The shared kit and the core know nothing of the areas built on them.
    files: ['**/*.{js,jsx,ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./ui', './session'],
              from: './features',
              message: 'ui/ and session/ never import an area.',
            },
            ...areaZones,
          ],
        },
      ],
    },
  },
  {
    // Test kits and fakes stay out of the shipped app.
    files: ['routes/**', 'features/**', 'session/**', 'ui/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/testing', '**/testing/**'],
              message: 'Shipped code never imports a test kit.',
            },
          ],
        },
      ],
    },
  },
]);
