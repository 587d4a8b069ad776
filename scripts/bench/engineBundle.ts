import { transformAsync, type PluginItem, type TransformOptions } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { OFFLINE_ENTRY_MAX_AGE_DAYS } from '../../core/contract';

/**
 * The app's transform for the phone (its Babel preset as Metro calls it for Android on Hermes),
 * then the lowering of classes and async functions, which the command line's older Hermes cannot
 * compile and the phone's Hermes runs as they stand.
 */
const PHONE: TransformOptions = {
  babelrc: false,
  configFile: false,
  sourceType: 'unambiguous',
  presets: ['babel-preset-expo'],
  caller: {
    name: 'metro',
    bundler: 'metro',
    platform: 'android',
    engine: 'hermes',
    isDev: false,
    isServer: false,
    // The bundler links the modules, as Metro does; Babel leaves import and export alone.
    supportsStaticESM: true,
  } as TransformOptions['caller'],
};
const OLDER_HERMES: PluginItem[] = [
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-async-to-generator',
];

function transformed(repo: string, forOlderHermes: boolean): Plugin {
  return {
    name: 'phone-transform',
    setup(bundler) {
      // Imported by the database adapter, never called by what is measured.
      bundler.onResolve({ filter: /^expo-sqlite$/ }, () => ({
        path: 'expo-sqlite',
        namespace: 'unused',
      }));
      bundler.onLoad({ filter: /.*/, namespace: 'unused' }, () => ({
        contents: "export const openDatabaseAsync = () => Promise.reject(new Error('not here'));",
      }));
      // The queue rules read the contract's paths and its age limit. The whole contract would
      // bring its schemas, whose password rules build Unicode property escapes that the older
      // Hermes cannot compile.
      bundler.onResolve({ filter: /^@\/core\/contract$/ }, () => ({
        path: 'contract',
        namespace: 'queue-contract',
      }));
      bundler.onLoad({ filter: /.*/, namespace: 'queue-contract' }, () => ({
        contents:
          `export { serverPaths } from ${JSON.stringify(join(repo, 'core/contract/paths.ts'))};\n` +
          `export const OFFLINE_ENTRY_MAX_AGE_DAYS = ${OFFLINE_ENTRY_MAX_AGE_DAYS};\n`,
        resolveDir: repo,
      }));
      bundler.onLoad({ filter: /\.[cm]?[jt]sx?$/ }, async ({ path }) => {
        const source = await readFile(path, 'utf8');
        const phone = await transformAsync(source, { ...PHONE, filename: path, cwd: repo });
        if (!forOlderHermes) return { contents: phone?.code ?? '', loader: 'js' };
        const older = await transformAsync(phone?.code ?? '', {
          babelrc: false,
          configFile: false,
          sourceType: 'unambiguous',
          filename: path,
          plugins: OLDER_HERMES,
        });
        return { contents: older?.code ?? '', loader: 'js' };
      });
    },
  };
}

/**
 * Bundles `entry` (a module of the repository) into one plain script at `outfile`, transformed as
 * for the phone, and lowered further for the older Hermes with `forOlderHermes`.
 */
export async function bundleForEngines(
  repo: string,
  entry: string,
  outfile: string,
  { forOlderHermes = true } = {},
) {
  await build({
    entryPoints: [join(repo, entry)],
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'module', 'main'],
    conditions: ['react-native'],
    alias: { '@': repo },
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [transformed(repo, forOlderHermes)],
    logLevel: 'warning',
  });
}
