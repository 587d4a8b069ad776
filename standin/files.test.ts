/*
 * Exercises the file helpers through a real server: an extra route reads an upload, keeps it and
 * answers with its download address, which the tests then fetch. Every upload goes to the same
 * subject, so a second one within a test becomes a new version of the first. Time comes from the
 * server's clock, which a test can replace to pass an expiry.
 */
import type { RouteModule } from '@/standin/context';
import {
  DOCUMENT_TYPES,
  DOWNLOAD_TTL_MS,
  downloadAddress,
  keepFile,
  readUpload,
  versionsOf,
} from '@/standin/files';
import { routeModules } from '@/standin/routes';
import { startStandin, type Standin } from '@/standin/server';

// A call that uploads a document, as the document and check-photo calls do.
const uploadCall: RouteModule = (api, ctx) => {
  api.post('/test-upload', async (c) => {
    const upload = await readUpload(c, DOCUMENT_TYPES);
    // readUpload gives either the file or a finished refusal, which has to be returned before
    // anything is kept.
    if (upload instanceof Response) return upload;
    const file = keepFile(
      ctx.store,
      ctx.store.store.id,
      'attachment:x',
      upload,
      'u',
      ctx.clock.now(),
    );
    // keepFile gives null only when the store's total would pass 500 MiB, which uploads of a few
    // bytes don't approach.
    return c.json(downloadAddress(c, ctx.store, file!, ctx.clock.now()), 201);
  });
};

let s: Standin;
beforeEach(async () => {
  // The usual modules stay in the list because the download addresses need their file route.
  s = await startStandin({ forTests: true, modules: [...routeModules, uploadCall] });
});
afterEach(() => s.close());

/**
 * The eight signature bytes of a PNG and three of filler. It is no real image, but readUpload
 * compares only the leading bytes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const PDF = Buffer.from('%PDF-1.4 a page');

async function upload(bytes: Buffer | null, type: string, name = 'scan.png') {
  const form = new FormData();
  if (bytes) form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  else form.append('note', 'no file');
  const res = await fetch(`${s.url}/api/v1/test-upload`, { method: 'POST', body: form });
  const body = await res.json();
  return {
    status: res.status,
    code: body.error?.code as string | undefined,
    url: body.url as string,
  };
}

describe('files', () => {
  // The empty file is declared as a PNG yet gets 400, not 415, because its size is checked before
  // its type.
  test.each<[string, Buffer | null, string, number, string | undefined]>([
    ['a PNG', PNG, 'image/png', 201, undefined],
    ['a PDF', PDF, 'application/pdf', 201, undefined],
    [
      'text sent as a PNG',
      Buffer.from('hello, not an image'),
      'image/png',
      415,
      'UNSUPPORTED_FILE_TYPE',
    ],
    ['a PNG sent as text', PNG, 'text/plain', 415, 'UNSUPPORTED_FILE_TYPE'],
    ['an empty file', Buffer.alloc(0), 'image/png', 400, 'FILE_REQUIRED'],
    ['no file part', null, '', 400, 'FILE_REQUIRED'],
  ])('uploading %s', async (_, bytes, type, status, code) => {
    const res = await upload(bytes, type);
    expect([res.status, res.code]).toEqual([status, code]);
  });

  // U+202E makes the text after it display right to left, so 'gpj.exe' would look like 'exe.jpg'.
  // The last name has nothing left after cleaning and falls back to 'file'.
  test.each([
    ['inv\u0000oice\u202Egpj.exe', 'invoicegpj.exe'],
    ['\u2066scan\u2069.png\u200B', 'scan.png'],
    ['two\nlines.png', 'twolines.png'],
    ['\u200B\u202E\u200B', 'file'],
  ])('the file name %j is kept as %j', async (sent, kept) => {
    const { url } = await upload(PNG, 'image/png', sent);
    const got = await fetch(url);
    expect(got.headers.get('content-disposition')).toBe(
      `attachment; filename*=UTF-8''${encodeURIComponent(kept)}`,
    );
  });

  test('a download address serves the file until it expires; an altered one never', async () => {
    const { url } = await upload(PNG, 'image/png', '../../etc/scan.png');
    const got = await fetch(url);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(got.headers.get('content-disposition')).toBe("attachment; filename*=UTF-8''scan.png");
    expect(Buffer.from(await got.arrayBuffer())).toEqual(PNG);

    const altered = new URL(url);
    // The signature covers the id and the expiry together, so adding a minute to the expiry
    // invalidates it.
    altered.searchParams.set(
      'expires',
      String(Number(altered.searchParams.get('expires')) + 60_000),
    );
    // Swaps the first character for a different one, 'A' becoming 'B' and anything else 'A'. The
    // length stays the same, so the comparison itself has to refuse it.
    const tampered = url.replace(/sig=./, (m) => (m.endsWith('A') ? 'sig=B' : 'sig=A'));
    expect((await fetch(altered)).status).toBe(403);
    expect((await fetch(tampered)).status).toBe(403);
    const real = s.ctx.clock.now;
    // The address and signature are unchanged here; only the time has moved past the expiry.
    s.ctx.clock.now = () => real() + DOWNLOAD_TTL_MS + 1;
    const late = await fetch(url);
    expect([late.status, (await late.json()).error.code]).toEqual([403, 'FORBIDDEN']);
  });

  test('a second upload of a subject is its new current version; the first is kept', async () => {
    await upload(PNG, 'image/png', 'one.png');
    await upload(PDF, 'application/pdf', 'two.pdf');
    // Newest first, the reverse of the order in which they were kept.
    const versions = versionsOf(s.ctx.store, s.ctx.store.store.id, 'attachment:x');
    expect(versions.map((v) => [v.fileName, v.current, v.sizeBytes])).toEqual([
      ['two.pdf', true, PDF.length],
      ['one.png', false, PNG.length],
    ]);
  });
});
