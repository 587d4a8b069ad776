import { imagePicker, type ImagePickerPort, type ImageSource } from '@/platform/imagePicker';
import { imageResize, type ImageResizePort } from '@/platform/imageResize';

/** Photos leave the phone this wide, as JPEG at this compression, after the picker's quality. */
export const PHOTO_WIDTH = 1600;
export const PHOTO_COMPRESS = 0.5;
export const PICKER_QUALITY = 0.8;

export interface CompressedPhoto {
  /** The resized JPEG, which is uploaded. */
  uri: string;
  /** The picked image, deleted with the resized one after a good upload. */
  pickedUri: string;
  /** The browser's file object of the resized image. */
  file?: Blob;
}

/** Takes or chooses one image and makes it small; null when the camera is refused or nothing picked. */
export async function pickAndCompress(
  source: ImageSource,
  picker: ImagePickerPort = imagePicker,
  resizer: ImageResizePort = imageResize,
): Promise<CompressedPhoto | null> {
  if (source === 'camera' && !(await picker.requestCameraPermission())) return null;
  const picked = await picker.pickImage(source, PICKER_QUALITY);
  if (picked === null) return null;
  // A narrower image is enlarged too: every photo arrives at the same width.
  const resized = await resizer.resizeToJpeg(picked, PHOTO_WIDTH, PHOTO_COMPRESS);
  return { uri: resized.uri, pickedUri: picked.uri, file: resized.file };
}
