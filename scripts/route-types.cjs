/* global __dirname */
// Writes the route types that expo-router's typed routes check `router.push` and `<Link>`
// against: .expo/types/router.d.ts, from the files under routes/. The dev server writes the
// same file as routes change; the type check runs this first, so a fresh clone has it too.
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
process.env.EXPO_ROUTER_APP_ROOT = path.join(root, 'routes');

// The generator ships with the Expo CLI that the expo package brings.
const cli = path.dirname(
  require.resolve('@expo/cli/package.json', {
    paths: [require.resolve('expo/package.json', { paths: [root] })],
  }),
);
const generator = require.resolve('@expo/router-server/build/typed-routes/generate', {
  paths: [cli],
});
const { getTypedRoutesDeclarationFile } = require(generator);
const { requireContext } = require('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = require('expo-router/_ctx-shared');

const routes = requireContext(process.env.EXPO_ROUTER_APP_ROOT, true, EXPO_ROUTER_CTX_IGNORE);
const declarations = getTypedRoutesDeclarationFile(routes, {});
if (!declarations.includes('/book/[id]')) {
  throw new Error("The route types came out without the app's routes; is routes/ in place?");
}
const target = path.join(root, '.expo', 'types', 'router.d.ts');
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.writeFileSync(target, declarations);
