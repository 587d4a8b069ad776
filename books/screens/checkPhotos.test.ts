/*
 * Drives pickAndCompress with a fake picker and a fake resizer that record their calls, so the
 * tests check the order and settings of the steps as well as the photo returned.
 */
import { fakeImagePicker, fakeImageResize } from '@/platform/testing/fakeImages';

import { pickAndCompress } from './checkPhotos';

describe('pickAndCompress', () => {
  // The height follows the width: 3000 × 1600 / 4000 = 1200, and 1200 × 1600 / 800 = 2400.
  test.each([
    ['a large photo', 'file:///cache/ImagePicker/4000x3000.jpg', 1200],
    ['a narrow one is enlarged', 'file:///cache/ImagePicker/800x1200.jpg', 2400],
  ])('%s leaves 1600 px wide as JPEG 0.5', async (_name, uri, height) => {
    const picker = fakeImagePicker();
    const resizer = fakeImageResize();
    picker.willPick({ uri, width: 0, height: 0 });
    const photo = await pickAndCompress('library', picker, resizer);
    expect(picker.asked).toEqual([{ source: 'library', quality: 0.8 }]);
    expect(resizer.made).toEqual([{ from: uri, width: 1600, height, compress: 0.5 }]);
    expect(photo).toMatchObject({ uri: 'file:///cache/ImageManipulator/1.jpg', pickedUri: uri });
  });

  test('a refused camera opens nothing; a cancel gives nothing', async () => {
    const picker = fakeImagePicker();
    picker.allowCamera(false);
    expect(await pickAndCompress('camera', picker, fakeImageResize())).toBeNull();
    // The empty list proves that permission is asked for before the picker opens.
    expect(picker.asked).toEqual([]);
    picker.allowCamera(true);
    // No image was queued with willPick, so the picker is asked but yields null.
    expect(await pickAndCompress('camera', picker, fakeImageResize())).toBeNull();
    expect(picker.asked).toEqual([{ source: 'camera', quality: 0.8 }]);
  });
});
