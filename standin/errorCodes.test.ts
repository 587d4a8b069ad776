import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ERROR_CODES } from '@/core/contract';

// Besides the table's codes the server answers two the app reads on its own: the paper ledger's
// request to confirm a large amount, and a fault of the server, which shows the generic text.
const OUTSIDE_THE_TABLE = ['OPENING_BALANCE_CONFIRMATION_REQUIRED', 'INTERNAL_ERROR'];

// A code as the stand-in writes one: given to apiError, as a refusal's code, or in a refusal pair.
const WRITTEN_CODE = /(?:apiError\(c, \d+, |code: |\[)'([A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+)'/g;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

test('every error code the stand-in answers has its text in the app', () => {
  const written = new Set(
    sources(__dirname).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(WRITTEN_CODE)].map((match) => match[1]!),
    ),
  );
  expect(written.size).toBeGreaterThan(50);
  const known = new Set<string>([...ERROR_CODES, ...OUTSIDE_THE_TABLE]);
  expect([...written].filter((code) => !known.has(code))).toEqual([]);
});
