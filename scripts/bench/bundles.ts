import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The bytes of every file under `folder` whose name ends in one of `endings`; 0 without it. */
export function bytesUnder(folder: string, endings: readonly string[]): number {
  if (!existsSync(folder)) return 0;
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && endings.some((end) => entry.name.endsWith(end)))
    .reduce((sum, entry) => sum + statSync(join(entry.parentPath, entry.name)).size, 0);
}

/** Every script of a web export, whether the start loads it or a screen loads it later. */
export const webScriptBytes = (exported: string) =>
  bytesUnder(join(exported, '_expo/static/js/web'), ['.js']);

/** The Hermes bytecode of an Android export. */
export const hermesBytes = (exported: string) =>
  bytesUnder(join(exported, '_expo/static/js/android'), ['.hbc', '.js']);

/** Bytes as printed: kilobytes, whole. */
export const kb = (bytes: number) => (bytes / 1024).toFixed(0);
