/*
 * Scales an image by loading it, drawing it on a canvas of the wanted size and encoding that
 * canvas as JPEG. The result's object URL keeps the blob in memory until it is revoked.
 */
import type { ImageResizePort, ResizedImage } from './imageResize';

export type { ImageResizePort, ResizedImage } from './imageResize';

function load(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Not an image'));
    image.src = url;
  });
}

// A canvas draws the image at the new size and encodes it as JPEG.
export const imageResize: ImageResizePort = {
  async resizeToJpeg(image, width, compress) {
    const source = await load(image.uri);
    // Keeps the ratio: 4000 by 3000 at width 1000 gives 3000 * 1000 / 4000 = 750. A very flat
    // image could round to 0, and an empty canvas cannot be encoded.
    const height = Math.max(1, Math.round((source.naturalHeight * width) / source.naturalWidth));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas');
    context.drawImage(source, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', compress),
    );
    if (!blob) throw new Error('The image could not be encoded');
    const result: ResizedImage = { uri: URL.createObjectURL(blob), width, height, file: blob };
    return result;
  },
};
