/*
 * Checks the clean-up of photo files against in-memory storage, by what is left on it and by how
 * many deletes were tried. Injected failures show that one failed delete does not keep the later
 * ones from running.
 */
import { memoryFiles } from '@/platform/testing/memoryFiles';

import { createPhotoFiles } from './photos';

test('only file: URIs are deleted; absent files and failures are no error', async () => {
  const files = memoryFiles();
  files.put('file:///cache/ImageManipulator/front.jpg');
  files.put('file:///cache/ImageManipulator/back.jpg');
  const photos = createPhotoFiles(files);
  // The second delete is the one for the absent "gone.jpg", so both files that do exist can still
  // go.
  files.failOn('deleteFile', 2);
  await expect(
    photos.deletePhotoFiles(
      'file:///cache/ImageManipulator/front.jpg',
      'file:///cache/ImagePicker/gone.jpg',
      'file:///cache/ImageManipulator/back.jpg',
      'content://media/external/images/1',
      'https://example.test/photo.jpg',
    ),
  ).resolves.toBeUndefined();
  // The failing second delete stops nothing after it; content and remote URIs were never tried.
  expect(files.paths()).toEqual([]);
  // Five URIs are passed and three of them start with "file:".
  expect(files.count('deleteFile')).toBe(3);
});

test('clearing empties the picker and resizer folders, each on its own', async () => {
  const files = memoryFiles();
  files.put('file:///cache/ImagePicker/a.jpg');
  files.put('file:///cache/ImageManipulator/b.jpg');
  files.put('file:///cache/exports/statement.csv');
  // The first folder delete fails, so the picker photo stays while the resizer folder is still
  // emptied.
  files.failOn('deleteDirectory', 1);
  const photos = createPhotoFiles(files);
  await expect(photos.clearCheckPhotoFiles()).resolves.toBeUndefined();
  expect(files.paths()).toEqual([
    'file:///cache/ImagePicker/a.jpg',
    'file:///cache/exports/statement.csv',
  ]);
  // With the failure used up, a second call removes what was left and still spares the exports
  // folder.
  await photos.clearCheckPhotoFiles();
  expect(files.paths()).toEqual(['file:///cache/exports/statement.csv']);
});

test('without a cache folder clearing does nothing', async () => {
  const files = memoryFiles({ cache: null });
  await expect(createPhotoFiles(files).clearCheckPhotoFiles()).resolves.toBeUndefined();
  expect(files.count('deleteDirectory')).toBe(0);
});
