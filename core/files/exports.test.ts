/*
 * Exercises the export folder against in-memory files and a recording share sheet, so paths, bytes
 * and share calls can be compared exactly. The tests follow an export through its steps: the name
 * is made plain, the old folder is emptied, a new one is made, the text is written and the file is
 * shared. Failures are injected by method name to show which steps may fail quietly and which must
 * reach the caller.
 */
import { memoryFiles, recordingSharing } from '@/platform/testing/memoryFiles';

import { createExportFolder, exportText, safeExportName } from './exports';

const BOM = '\uFEFF';

function setUp({ cache, shareSheet = true }: { cache?: string | null; shareSheet?: boolean } = {}) {
  const files = memoryFiles({ cache });
  const sharing = recordingSharing(shareSheet);
  return { files, sharing, folder: createExportFolder(files, sharing) };
}

describe('exportText', () => {
  // The type is matched from its start and without regard to case, so "application/text/csv" gets
  // no mark. A letter, digit or underscore right after "text/csv" makes it another type. Text that
  // already starts with the mark does not get a second one.
  test.each([
    ['text/csv', 'a,b', `${BOM}a,b`],
    ['TEXT/CSV; charset=utf-8', 'a,b', `${BOM}a,b`],
    ['text/csv', `${BOM}a,b`, `${BOM}a,b`],
    ['text/csvx', 'a,b', 'a,b'],
    ['text/csv_1', 'a,b', 'a,b'],
    ['text/plain', 'a,b', 'a,b'],
    ['application/text/csv', 'a,b', 'a,b'],
  ])('%s', (mimeType, text, expected) => {
    expect(exportText(text, mimeType)).toBe(expected);
  });
});

describe('shareExport', () => {
  test('writes the CSV as UTF-8 with the mark in front and shares that file', async () => {
    const { files, sharing, folder } = setUp();
    await folder.shareExport('statement-c1.csv', 'الاسم,1', {
      mimeType: 'text/csv',
      dialogTitle: 'Share statement',
    });
    const path = 'file:///cache/exports/statement-c1.csv';
    // EF BB BF is U+FEFF encoded as UTF-8, so this checks the stored bytes and not just the
    // string.
    expect([...(files.bytes(path) ?? []).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(files.text(path)).toBe(`${BOM}الاسم,1`);
    expect(sharing.shared).toEqual([
      { uri: path, options: { mimeType: 'text/csv', dialogTitle: 'Share statement' } },
    ]);
  });

  test('two exports in a row leave only the second file', async () => {
    const { files, folder } = setUp();
    const options = { mimeType: 'text/plain', dialogTitle: 'Share receipt' };
    await folder.shareExport('receipt-t1.txt', 'first', options);
    // Asking for the second path deletes the folder with the first file in it, so a path from an
    // earlier export is no longer valid.
    await folder.shareExport('receipt-t2.txt', 'second', options);
    expect(files.paths()).toEqual(['file:///cache/exports/receipt-t2.txt']);
  });

  test('without a share sheet the file is written and nothing more happens', async () => {
    const { files, sharing, folder } = setUp({ shareSheet: false });
    await folder.shareExport('r.csv', 'x', { mimeType: 'text/csv', dialogTitle: 'd' });
    expect(files.paths()).toEqual(['file:///cache/exports/r.csv']);
    expect(sharing.shared).toEqual([]);
  });

  test.each(['makeDirectory', 'writeText', 'shareFile'])(
    'a failing %s reaches the caller',
    async (method) => {
      const { files, sharing, folder } = setUp();
      // The table mixes methods of the file port and the sharing port, so both fakes are given the
      // name.
      files.failOn(method);
      sharing.failOn(method);
      await expect(
        folder.shareExport('r.csv', 'x', { mimeType: 'text/csv', dialogTitle: 'd' }),
      ).rejects.toThrow();
    },
  );

  test('an old export that cannot be deleted does not stop the new one', async () => {
    const { files, folder } = setUp();
    // The delete runs inside `clearExports`, which swallows the error, so the folder is then made
    // and written to as usual.
    files.failOn('deleteDirectory');
    await expect(
      folder.shareExport('r.csv', 'x', { mimeType: 'text/csv', dialogTitle: 'd' }),
    ).resolves.toBeUndefined();
    expect(files.text('file:///cache/exports/r.csv')).toBe(`${BOM}x`);
  });
});

describe('file names cannot leave the export folder', () => {
  // Unsafe characters are replaced before leading dots: "../../x" becomes ".._.._x" and then
  // "___.._x". The inner dots may stay, since without a slash they cannot name a parent folder.
  test.each([
    ['../../files/tavelin-offline.db', '___.._files_tavelin-offline.db'],
    ['statement-../../x.csv', 'statement-.._.._x.csv'],
    ['receipt-a/b.txt', 'receipt-a_b.txt'],
    ['receipt-a\\b.txt', 'receipt-a_b.txt'],
    ['..', '__'],
    ['.hidden', '_hidden'],
    ['receipt-6MRJ-QDWH.pdf', 'receipt-6MRJ-QDWH.pdf'],
    [
      'statement-3f2a9c1e-0b6d-4e2f-9a1b-2c3d4e5f6a7b.csv',
      'statement-3f2a9c1e-0b6d-4e2f-9a1b-2c3d4e5f6a7b.csv',
    ],
    ['report%2F..%2Fx', 'report_2F.._2Fx'],
  ])('%s', async (name, safe) => {
    expect(safeExportName(name)).toBe(safe);
    const { files, folder } = setUp();
    // A file outside the cache that a path escaping the export folder could overwrite.
    files.put('file:///files/tavelin-offline.db', 'database');
    await folder.shareExport(name, 'x', { mimeType: 'text/plain', dialogTitle: 'd' });
    // The whole list is compared, so a stray file anywhere would fail the row.
    expect(files.paths()).toEqual([
      `file:///cache/exports/${safe}`,
      'file:///files/tavelin-offline.db',
    ]);
    expect(files.text('file:///files/tavelin-offline.db')).toBe('database');
  });

  test('an empty name is refused before anything is touched', async () => {
    const { files, folder } = setUp();
    files.put('file:///cache/exports/old.csv', 'old');
    // The name is checked before the folder is emptied. In the other order a bad name would cost
    // the user the previous export.
    await expect(folder.newExportPath('')).rejects.toThrow();
    expect(files.paths()).toEqual(['file:///cache/exports/old.csv']);
  });
});

describe('clearExports and newExportPath', () => {
  test('clearing deletes the folder with its content and is quiet when it is absent', async () => {
    const { files, folder } = setUp();
    // This first call runs while there is no export folder yet.
    await folder.clearExports();
    files.put('file:///cache/exports/a.csv');
    files.put('file:///cache/other.txt');
    await folder.clearExports();
    expect(files.paths()).toEqual(['file:///cache/other.txt']);
    expect(files.hasFolder('file:///cache/exports/')).toBe(false);
  });

  test('a failure while clearing is swallowed', async () => {
    const { files, folder } = setUp();
    files.failOn('deleteDirectory');
    await expect(folder.clearExports()).resolves.toBeUndefined();
  });

  test('newExportPath empties and recreates the folder and gives the path in it', async () => {
    const { files, folder } = setUp();
    files.put('file:///cache/exports/old.pdf');
    await expect(folder.newExportPath('receipt-X.pdf')).resolves.toBe(
      'file:///cache/exports/receipt-X.pdf',
    );
    // Only the folder is prepared. The caller writes the file at the returned path, so nothing is
    // listed yet.
    expect(files.paths()).toEqual([]);
    expect(files.hasFolder('file:///cache/exports/')).toBe(true);
  });

  // A null cache folder makes clearing skip the delete, but a new export has nowhere to go and
  // must throw.
  test('without a cache folder clearing does nothing and an export fails', async () => {
    const { folder } = setUp({ cache: null });
    await expect(folder.clearExports()).resolves.toBeUndefined();
    await expect(
      folder.shareExport('r.csv', 'x', { mimeType: 'text/csv', dialogTitle: 'd' }),
    ).rejects.toThrow();
  });
});
