/*
 * Runs runReceiptAction against in-memory ports, so an outcome can be read from what the fakes
 * recorded: pages printed or rendered, files left behind, files shared, documents created. setUp
 * builds a fresh set for the test that calls it and returns a run function with the file name and
 * dialog title already filled in. The cases follow an action from building the page to printing,
 * or through rendering and moving the PDF to sharing or saving it. A failure has to be armed on
 * its fake before run is called.
 */
import { createExportFolder } from '@/core/files/exports';
import { fakeFolderAccess, fakePrint } from '@/platform/testing/fakePrint';
import { memoryFiles, recordingSharing } from '@/platform/testing/memoryFiles';

import { runReceiptAction, type ReceiptAction } from './runReceiptAction';

/**
 * Also what the tests expect to read back from a PDF: the fake renderer is expected to keep the
 * HTML itself as the file's content.
 */
const PAGE = '<!DOCTYPE html>\n<p>receipt</p>\n';
const NAME = 'receipt-6MRJ-QDWH.pdf';
/**
 * Ends in NAME, so the two must change together.
 */
const EXPORTED = 'file:///cache/exports/receipt-6MRJ-QDWH.pdf';

/**
 * The cast widens the default's type; without it, folder would be inferred as a string and a test
 * could not pass null for a refused folder.
 */
function setUp({
  shareSheet = true,
  folder = 'content://saf/Documents' as string | null,
  browser = false,
} = {}) {
  const files = memoryFiles();
  const sharing = recordingSharing(shareSheet);
  const print = fakePrint(files, { browser });
  const folders = fakeFolderAccess(files, folder);
  // The export folder code is the app's own, run over the memory files, so its clearing of older
  // exports is tested here too.
  const { newExportPath } = createExportFolder(files, sharing);
  const ports = { print, files, sharing, folders, newExportPath };
  let builds = 0;
  const run = (action: ReceiptAction, build: () => string | Promise<string> = () => PAGE) =>
    runReceiptAction(
      action,
      () => {
        // Counted before the page is built, so a build that throws counts as well.
        builds += 1;
        return build();
      },
      NAME,
      'Payment receipt',
      ports,
    );
  // builds is a function because a plain number would be copied here, while it is still 0.
  return { files, sharing, print, folders, run, builds: () => builds };
}

describe('print', () => {
  test('hands the page to the print dialog on A4', async () => {
    const { print, run, files } = setUp();
    await expect(run('print')).resolves.toBe('done');
    expect(print.printed).toEqual([{ html: PAGE, page: { width: 595, height: 842 } }]);
    // Printing returns before any PDF is rendered, so no file may appear.
    expect(files.paths()).toEqual([]);
  });

  // Either sign is enough alone: the first case has a message that says nothing, the second has no
  // code.
  test.each([
    ['the incomplete-job code', { code: 'ERR_PRINT_INCOMPLETE', message: 'x' }],
    ['a message saying so', { message: 'Printing did not complete' }],
  ])(
    'a job that did not complete, told by %s, is cancelled and no error',
    async (_case, ending) => {
      const { print, run } = setUp();
      print.endPrintWith(ending);
      await expect(run('print')).resolves.toBe('cancelled');
    },
  );

  test('any other print failure reaches the caller', async () => {
    const { print, run } = setUp();
    // The code must match exactly: ERR_PRINT is not ERR_PRINT_INCOMPLETE, and the message lacks
    // "did not complete", so the error is rethrown.
    print.endPrintWith({ code: 'ERR_PRINT', message: 'no printer service' });
    await expect(run('print')).rejects.toThrow('no printer service');
  });
});

test.each<ReceiptAction>(['print', 'sharePdf', 'savePdf'])(
  'a page that cannot be built ends %s with its failure, before anything is made',
  async (action) => {
    const { print, run, files, sharing, folders } = setUp();
    await expect(
      run(action, () => {
        throw new Error('receipt: amount is not positive');
      }),
    ).rejects.toThrow('receipt: amount is not positive');
    // The page is awaited before any port is used, which is why all four records stay empty for
    // every action.
    expect([print.printed, print.rendered, sharing.shared, folders.created]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect(files.paths()).toEqual([]);
  },
);

describe('share PDF', () => {
  test('renders the page, moves it into the export folder and shares that file', async () => {
    const { print, run, files, sharing } = setUp();
    await expect(run('sharePdf')).resolves.toBe('done');
    expect(print.rendered.map(({ page }) => page)).toEqual([{ width: 595, height: 842 }]);
    expect(files.paths()).toEqual([EXPORTED]);
    expect(files.text(EXPORTED)).toBe(PAGE);
    expect(sharing.shared).toEqual([
      {
        uri: EXPORTED,
        options: {
          mimeType: 'application/pdf',
          UTI: 'com.adobe.pdf',
          dialogTitle: 'Payment receipt',
        },
      },
    ]);
  });

  test('a second PDF replaces the first in the export folder', async () => {
    const { run, files } = setUp();
    // A file with another name is put there first: that only one path remains shows that older
    // exports are cleared, not merely overwritten under the same name.
    files.put('file:///cache/exports/statement-c1.csv', 'older export');
    await run('sharePdf');
    await run('sharePdf', () => '<p>second</p>');
    expect(files.paths()).toEqual([EXPORTED]);
    expect(files.text(EXPORTED)).toBe('<p>second</p>');
  });

  test('without a share sheet: cancelled', async () => {
    const { run, sharing } = setUp({ shareSheet: false });
    // The share sheet is asked about only after the PDF has been rendered and moved, so this
    // checks the sharing and not the files.
    await expect(run('sharePdf')).resolves.toBe('cancelled');
    expect(sharing.shared).toEqual([]);
  });

  test.each([
    ['the move', 'moveFile', 'moveFile failed (test)'],
    ['making the export folder', 'makeDirectory', 'makeDirectory failed (test)'],
  ])('when %s fails the rendered PDF is deleted', async (_case, method, message) => {
    const { run, files, sharing } = setUp();
    // Both failures come after rendering and inside the same try, so the rendered file exists and
    // has to be removed.
    files.failOn(method);
    await expect(run('sharePdf')).rejects.toThrow(message);
    expect(files.paths()).toEqual([]);
    expect(sharing.shared).toEqual([]);
  });

  test('a failed delete after a failed move still reports the move', async () => {
    const { run, files } = setUp();
    files.failOn('moveFile');
    // The second failure is swallowed while cleaning up; otherwise it would hide the error that
    // explains what went wrong.
    files.failOn('deleteFile');
    await expect(run('sharePdf')).rejects.toThrow('moveFile failed (test)');
  });

  test('a rendering failure reaches the caller', async () => {
    const { run, print } = setUp();
    // Rendering happens before the try block, since there is no file to delete when it fails.
    print.failOn('htmlToPdf');
    await expect(run('sharePdf')).rejects.toThrow('htmlToPdf failed (test)');
  });
});

describe('save PDF', () => {
  test('writes the PDF into the chosen folder under the name without ".pdf"', async () => {
    const { run, folders } = setUp();
    await expect(run('savePdf')).resolves.toBe('saved');
    const target = 'content://saf/Documents/receipt-6MRJ-QDWH';
    expect(folders.created).toEqual([
      { uri: target, displayName: 'receipt-6MRJ-QDWH', mimeType: 'application/pdf' },
    ]);
    // The content reaches the document by way of a base64 read and write, and must come out
    // unchanged.
    expect(folders.writtenText(target)).toBe(PAGE);
  });

  test('a refused folder is cancelled and makes no file there', async () => {
    const { run, folders } = setUp({ folder: null });
    await expect(run('savePdf')).resolves.toBe('cancelled');
    expect(folders.created).toEqual([]);
  });

  // Read before the document is made, so a failed read leaves no empty file in the folder.
  test.each([
    ['readBase64', 0],
    ['createFile', 0],
    ['writeBase64', 1],
  ])('a failing %s reaches the caller', async (method, made) => {
    const { run, folders } = setUp();
    folders.failOn(method);
    await expect(run('savePdf')).rejects.toThrow(`${method} failed (test)`);
    // Only writeBase64 runs after createFile, so only its failure finds one document already
    // recorded.
    expect(folders.created).toHaveLength(made);
  });
});

describe('in the browser', () => {
  test.each<ReceiptAction>(['sharePdf', 'savePdf'])(
    '%s opens the receipt as printing does, for the print dialog to save',
    async (action) => {
      const { run, builds, print, folders } = setUp({ browser: true });
      await expect(run(action)).resolves.toBe('inBrowser');
      // The browser path must not build the page again, as each build in the app loads the receipt
      // from the server.
      expect(builds()).toBe(1);
      expect(print.printed.map(({ html }) => html)).toEqual([PAGE]);
      expect([print.rendered, folders.created]).toEqual([[], []]);
    },
  );

  test('print still prints the page', async () => {
    const { run, print } = setUp({ browser: true });
    // The result depends on the action, not just the platform: print gives "done" here, where the
    // PDF actions give "inBrowser".
    await expect(run('print')).resolves.toBe('done');
    expect(print.printed.map(({ html }) => html)).toEqual([PAGE]);
  });
});
