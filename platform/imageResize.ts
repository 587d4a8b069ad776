import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** A resized image: its local address, and the browser's file object there. */
export interface ResizedImage {
  uri: string;
  width: number;
  height: number;
  file?: Blob;
}

export interface ImageResizePort {
  /** The image at `width` pixels wide (height by its ratio), as JPEG with `compress`; no Base64. */
  resizeToJpeg(
    image: { uri: string; file?: Blob },
    width: number,
    compress: number,
  ): Promise<ResizedImage>;
}

export const imageResize: ImageResizePort = {
  async resizeToJpeg(image, width, compress) {
    const rendered = await ImageManipulator.manipulate(image.uri).resize({ width }).renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress, base64: false });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  },
};
