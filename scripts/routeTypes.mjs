// Writes expo-router's route types (.expo/types/router.d.ts) the way `expo start` does, so `tsc`
// checks every link against the route table without a running bundler.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appRoot = path.join(root, 'app');
process.env.EXPO_ROUTER_APP_ROOT = appRoot;

const require = createRequire(import.meta.url);
// The generator ships with the Expo command line tool, a dependency of `expo`.
const cli = path.dirname(
  require.resolve('@expo/cli/package.json', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  }),
);
const { getTypedRoutesDeclarationFile } = require(
  require.resolve('@expo/router-server/build/typed-routes/generate', { paths: [cli] }),
);
const { EXPO_ROUTER_CTX_IGNORE } = require('expo-router/_ctx-shared');
const { requireContext } = require('expo-router/internal/testing');

const declarations = getTypedRoutesDeclarationFile(
  requireContext(appRoot, true, EXPO_ROUTER_CTX_IGNORE),
);
// The generator swallows a failed read of the table; a table without the dashboard is one.
if (!declarations.includes('`/dashboard`')) {
  throw new Error('route types: the route table was not read');
}
const types = path.join(root, '.expo', 'types');
fs.mkdirSync(types, { recursive: true });
fs.writeFileSync(path.join(types, 'router.d.ts'), declarations);
fs.writeFileSync(
  path.join(root, 'expo-env.d.ts'),
  '/// <reference types="expo/types" />\n\n// Written by scripts/routeTypes.mjs; not kept in git.\n',
);
