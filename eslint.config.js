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

// Phones swap Left/Right styles and a 'left'/'right' alignment under the right-to-left
// layout while react-native-web keeps them as written, so app code says start and end. A
// deliberate left-to-right island (a phone number, a formula, a row that must keep its
// physical order) carries a one-line comment beginning "Left to right" on that line or the
// line above.
const PHYSICAL_STYLE_NAME =
  /^((margin|padding|border)(Left|Right)\w*|border(Top|Bottom)(Left|Right)Radius|left|right)$/;
const ISLAND_COMMENT = /^\s*left to right\b/i;
// Objects that describe the screen's physical edges rather than a layout.
const EDGE_OBJECTS = new Set(['safeAreaInsets', 'hitSlop', 'pressRetentionOffset']);

function keyName(property) {
  if (property.computed) return null;
  if (property.key.type === 'Identifier') return property.key.name;
  if (property.key.type === 'Literal' && typeof property.key.value === 'string') {
    return property.key.value;
  }
  return null;
}

/** The 'left'/'right' literals a value can end in, through conditions and fallbacks. */
function physicalAlignments(node) {
  if (!node) return [];
  if (node.type === 'Literal') return node.value === 'left' || node.value === 'right' ? [node] : [];
  if (node.type === 'ConditionalExpression') {
    return [...physicalAlignments(node.consequent), ...physicalAlignments(node.alternate)];
  }
  if (node.type === 'LogicalExpression') {
    return [...physicalAlignments(node.left), ...physicalAlignments(node.right)];
  }
  if (node.type === 'TSAsExpression') return physicalAlignments(node.expression);
  return [];
}

function ownerName(objectNode) {
  const holder = objectNode.parent;
  if (holder?.type === 'Property') return keyName(holder);
  if (holder?.type === 'JSXExpressionContainer' && holder.parent?.type === 'JSXAttribute') {
    return holder.parent.name.name;
  }
  return null;
}

const directionRelativeStyles = {
  meta: {
    type: 'problem',
    messages: {
      name: "'{{name}}' is a physical side; write its Start/End form, or mark a left-to-right island.",
      align:
        "textAlign '{{value}}' is a physical side that phones swap under right to left; leave the alignment natural (theme's startAligned), or mark a left-to-right island.",
    },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode;
    const islandLines = new Set();
    for (const comment of source.getAllComments()) {
      if (ISLAND_COMMENT.test(comment.value)) {
        islandLines.add(comment.loc.end.line);
        islandLines.add(comment.loc.end.line + 1);
      }
    }
    const onIsland = (node) => islandLines.has(node.loc.start.line);
    return {
      Property(node) {
        const name = keyName(node);
        if (name === null || onIsland(node)) return;
        if (PHYSICAL_STYLE_NAME.test(name)) {
          if ((name === 'left' || name === 'right') && EDGE_OBJECTS.has(ownerName(node.parent))) {
            return;
          }
          context.report({ node: node.key, messageId: 'name', data: { name } });
        } else if (name === 'textAlign') {
          for (const literal of physicalAlignments(node.value)) {
            context.report({ node: literal, messageId: 'align', data: { value: literal.value } });
          }
        }
      },
    };
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'server/dist/*', '.expo/*', '.data/*', 'e2e/artifacts/*', 'node_modules/*'],
  },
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
    files: ['routes/**', 'features/**', 'session/**', 'ui/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { direction: { rules: { 'relative-styles': directionRelativeStyles } } },
    rules: { 'direction/relative-styles': 'error' },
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
  {
    // The backend's data layer answers with promises: one left un-awaited is a condition that
    // always holds or a write that may land after the reply, so the types are checked for it.
    files: ['server/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
]);
