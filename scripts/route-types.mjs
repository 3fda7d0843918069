#!/usr/bin/env node
// Writes the route types (`.expo/types/router.d.ts`) that typed routes check every `Href` against.
// `expo start` writes them too, but only while it runs: a fresh clone's typecheck needs them first.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appRoot = join(root, 'app');
// The generator ships with the Expo CLI, beside the router version it was made for.
const fromRoot = createRequire(join(root, 'package.json'));
// Resolved from expo's own folder: its exports map closes `expo/node_modules/…` to a path request.
const fromExpo = createRequire(fromRoot.resolve('expo/package.json'));
const fromCli = createRequire(fromExpo.resolve('@expo/cli/package.json'));
const { getConfig } = fromCli('@expo/config');
const { getTypedRoutesDeclarationFile } = fromCli('@expo/router-server/build/typed-routes/generate');
const { requireContext } = fromCli('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = fromCli('expo-router/_ctx-shared');

// The router's options in app.config.ts, as `expo start` hands them to the generator.
const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
if (!exp.experiments?.typedRoutes) process.exit(0);
const file = getTypedRoutesDeclarationFile(requireContext(appRoot, true, EXPO_ROUTER_CTX_IGNORE), exp.extra?.router);
if (!file) {
  console.error('route-types: no routes found under app/');
  process.exit(1);
}
mkdirSync(join(root, '.expo/types'), { recursive: true });
writeFileSync(join(root, '.expo/types/router.d.ts'), file);
// What `expo start` writes beside them (ignored by git), so a typecheck sees the same either way.
writeFileSync(
  join(root, 'expo-env.d.ts'),
  '/// <reference types="expo/types" />\n\n// NOTE: This file should not be edited and should be in your git ignore',
);
