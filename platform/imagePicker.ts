import * as ImagePicker from 'expo-image-picker';

export type ImageSource = 'camera' | 'library';

/** An image the user took or chose: its local address and size in pixels. */
export interface PickedImage {
  uri: string;
  width: number;
  height: number;
  /** The browser's own file object. */
  file?: Blob;
}

export interface ImagePickerPort {
  /** Asks for the camera; false when refused. */
  requestCameraPermission(): Promise<boolean>;
  /** One image from the camera or the library; null when the user cancels. */
  pickImage(source: ImageSource, quality: number): Promise<PickedImage | null>;
}

export const imagePicker: ImagePickerPort = {
  async requestCameraPermission() {
    return (await ImagePicker.requestCameraPermissionsAsync()).granted;
  },
  async pickImage(source, quality) {
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return { uri: asset.uri, width: asset.width, height: asset.height };
  },
};
