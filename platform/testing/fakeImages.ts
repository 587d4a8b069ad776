import type { ImagePickerPort, ImageSource, PickedImage } from '../imagePicker';
import type { ImageResizePort } from '../imageResize';

/** Hands out the images queued with `willPick` in turn; null (a cancel) when none is queued. */
export function fakeImagePicker() {
  const queue: (PickedImage | null)[] = [];
  const asked: { source: ImageSource; quality: number }[] = [];
  let cameraAllowed = true;
  const port = {
    requestCameraPermission: async () => cameraAllowed,
    async pickImage(source, quality) {
      asked.push({ source, quality });
      return queue.shift() ?? null;
    },
  } satisfies ImagePickerPort;
  return {
    ...port,
    asked,
    willPick(picked: PickedImage | null) {
      queue.push(picked);
    },
    allowCamera(flag: boolean) {
      cameraAllowed = flag;
    },
  };
}

/**
 * Resizes by arithmetic: the answer names the new size, as the real resizer's file would have,
 * with a JPEG's first bytes as the browser's file object.
 */
export function fakeImageResize() {
  const made: { from: string; width: number; height: number; compress: number }[] = [];
  const port = {
    async resizeToJpeg(image, width, compress) {
      const size = /(\d+)x(\d+)/.exec(image.uri);
      const height = size ? Math.round((Number(size[2]) * width) / Number(size[1])) : width;
      made.push({ from: image.uri, width, height, compress });
      const file = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });
      return { uri: `file:///cache/ImageManipulator/${made.length}.jpg`, width, height, file };
    },
  } satisfies ImageResizePort;
  return { ...port, made };
}
