import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import type { Download } from 'playwright-core';

/**
 * Comma-separated records as RFC 4180 writes them: CRLF ends every record, a quoted field may hold
 * commas, line breaks and doubled quotes. Anything else (a bare line feed, a stray quote, a last
 * record without its CRLF) is an error, not a guess.
 */
export function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let i = 0;
  const fail = (why: string) => {
    throw new Error(`CSV: ${why} at character ${i}`);
  };
  while (i < text.length) {
    let field = '';
    if (text[i] === '"') {
      i += 1;
      for (;;) {
        if (i >= text.length) fail('unclosed quote');
        if (text[i] === '"') {
          if (text[i + 1] === '"') {
            field += '"';
            i += 2;
            continue;
          }
          i += 1;
          break;
        }
        field += text[i];
        i += 1;
      }
    } else {
      while (i < text.length && !/[",\r\n]/.test(text[i]!)) {
        field += text[i];
        i += 1;
      }
      if (text[i] === '"') fail('quote inside an unquoted field');
    }
    record.push(field);
    if (text[i] === ',') {
      i += 1;
      if (i === text.length) fail('a comma at the end');
    } else if (text.startsWith('\r\n', i)) {
      records.push(record);
      record = [];
      i += 2;
    } else {
      fail(i === text.length ? 'no CRLF after the last record' : 'a bare line break or stray text');
    }
  }
  return records;
}

/** A downloaded CSV file: UTF-8 after one byte-order mark and no other, read into its records. */
export async function downloadedCsv(download: Download): Promise<string[][]> {
  const bytes = await readFile((await download.path())!);
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a byte-order mark first');
  const text = new TextDecoder('utf-8', { ignoreBOM: true, fatal: true }).decode(bytes);
  assert.equal(text.indexOf('\uFEFF', 1), -1, 'one byte-order mark and no other');
  return parseCsv(text.slice(1));
}
