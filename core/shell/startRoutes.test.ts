/*
 * Compares the layout files found on disk with the require calls written in index.ts, and fails
 * with the names of those left out.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '../..');

test("every folder's layout is in the browser's first script, read as the route table is built", () => {
  const layouts = readdirSync(join(root, 'app'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /(^|\/)_layout\.tsx$/.test(file))
    .map((file) => `./${relative(root, join(root, 'app', file)).replace(/\.tsx$/, '')}`);
  const entry = readFileSync(join(root, 'index.ts'), 'utf8');
  const named = [...entry.matchAll(/require\('(\.\/app\/[^']+)'\)/g)].map(([, path]) => path);
  expect(layouts.filter((layout) => !named.includes(layout))).toEqual([]);
  // With no layouts found, the comparison above would pass without checking anything.
  expect(layouts.length).toBeGreaterThan(1);
});
