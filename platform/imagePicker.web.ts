/*
 * Lets the user pick one image through a hidden file input and answers with an object URL, the
 * pixel size and the file itself. The input joins the page, is clicked, and is removed again
 * whether the user chooses, cancels or picks something unreadable. The size comes from loading the
 * image, so the promise settles only after that load.
 */
import type { ImagePickerPort, PickedImage } from './imagePicker';

export type { ImagePickerPort, ImageSource, PickedImage } from './imagePicker';

function sizeOf(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error('Not an image'));
    image.src = url;
  });
}

// The browser's own file input; "capture" asks a phone's browser for its camera.
export const imagePicker: ImagePickerPort = {
  requestCameraPermission: async () => true,
  pickImage(source) {
    return new Promise<PickedImage | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (picked: PickedImage | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done(null);
        const uri = URL.createObjectURL(file);
        sizeOf(uri).then(
          (size) => done({ uri, ...size, file }),
          (error: unknown) => {
            input.remove();
            // On success the URL stays alive because the result carries it; here no caller
            // receives it, so it is released.
            URL.revokeObjectURL(uri);
            reject(error);
          },
        );
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};
