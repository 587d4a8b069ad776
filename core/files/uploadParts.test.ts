/*
 * Checks that an upload part is cut down to the fields a form needs, and that the form built from
 * it carries the file's bytes under the right field and file name.
 */
import { memoryFiles } from '@/platform/testing/memoryFiles';

import { uploadForm, uploadPart } from './uploadParts';

/**
 * The extra picker fields are there so that a part copied whole, rather than field by field, would
 * fail the exact comparison below.
 */
const picked = {
  uri: 'file:///cache/ImageManipulator/x.jpg',
  name: 'front.jpg',
  type: 'image/jpeg',
  base64: '/9j/4AAQ',
  width: 1200,
  exif: { Orientation: 1 },
};

test('a part carries only uri, name and type', () => {
  expect(uploadPart(picked, false)).toEqual({
    uri: 'file:///cache/ImageManipulator/x.jpg',
    name: 'front.jpg',
    type: 'image/jpeg',
  });
});

test("the browser's own file object stays only where the platform's form needs it", () => {
  const file = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
  expect(uploadPart({ ...picked, file }, true)).toEqual({
    uri: picked.uri,
    name: 'front.jpg',
    type: 'image/jpeg',
    file,
  });
  // Checked by key, because `toEqual` would overlook a `file` left behind as undefined.
  expect(uploadPart({ ...picked, file }, false)).not.toHaveProperty('file');
  // Not a file object, such as inline data under that name: dropped everywhere.
  expect(uploadPart({ ...picked, file: 'data:image/jpeg;base64,/9j/' }, true)).not.toHaveProperty(
    'file',
  );
});

test('the form holds the part as the field "file" under its file name', async () => {
  const file = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
  const form = await uploadForm(uploadPart({ ...picked, file }, true), memoryFiles());
  const sent = form.get('file');
  expect(sent).toBeInstanceOf(Blob);
  expect((sent as File).name).toBe('front.jpg');
  expect(await (sent as Blob).text()).toBe('jpeg bytes');
  // Node's FormData lists its fields; the app's types describe the phone's, which does not.
  const fields = [...(form as unknown as { keys(): Iterable<string> }).keys()];
  // The whole list is compared, so a second field beside the file would fail too.
  expect(fields).toEqual(['file']);
});
