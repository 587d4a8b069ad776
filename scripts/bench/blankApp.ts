import { spawn } from 'node:child_process';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The text the blank app shows; its first paint is the blank app's cold start. */
export const BLANK_TEXT = 'Blank start';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify(
    { name: 'blank-start', version: '1.0.0', private: true, main: 'expo-router/entry' },
    null,
    2,
  ),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'blank-start',
        slug: 'blank-start',
        plugins: ['expo-router'],
        web: { output: 'single', bundler: 'metro' },
      },
    },
    null,
    2,
  ),
  'app/_layout.tsx': [
    "import { Stack } from 'expo-router';",
    '',
    'export default function Layout() {',
    '  return <Stack />;',
    '}',
    '',
  ].join('\n'),
  'app/index.tsx': [
    "import { Text } from 'react-native';",
    '',
    'export default function Index() {',
    `  return <Text>${BLANK_TEXT}</Text>;`,
    '}',
    '',
  ].join('\n'),
};

/** Runs `npx expo export --platform <platform>` in `cwd`, its output kept for when it fails. */
export function exportFor(
  platform: 'web' | 'android',
  cwd: string,
  extra: string[] = [],
  env: Record<string, string> = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, ...extra], {
      cwd,
      env: { ...process.env, CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export in ${cwd} failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

/**
 * Writes a blank expo-router app into `folder`, sharing the repository's node_modules, and
 * exports it for the web (and for Android with `android`) the way the app is exported. Returns
 * the exports' folders.
 *
 * Metro keys its cache by a file's path from the project's root, so one temporary app could be
 * handed another's routes (or a removed folder's): the blank app keeps a cache of its own.
 */
export async function buildBlankApp(
  folder: string,
  repoRoot: string,
  { android = false } = {},
): Promise<{ web: string; android: string | null }> {
  mkdirSync(join(folder, 'app'), { recursive: true });
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(folder, name), text);
  symlinkSync(join(repoRoot, 'node_modules'), join(folder, 'node_modules'), 'dir');
  const cacheRoot = join(folder, '.tmp');
  mkdirSync(cacheRoot);
  const env = { TMPDIR: cacheRoot };
  await exportFor('web', folder, ['--output-dir', 'dist'], env);
  if (!android) return { web: join(folder, 'dist'), android: null };
  await exportFor('android', folder, ['--output-dir', 'dist-android'], env);
  return { web: join(folder, 'dist'), android: join(folder, 'dist-android') };
}
