/*
 * Gets one picture from the camera or the photo library and reduces every ending to cancelled,
 * failed or a picture. pickImage settles the source first, asking the writer when the options name
 * none, then launches the picker and has its response mapped. Errors thrown by the launch become a
 * failed result too.
 */
import { Alert } from 'react-native';
import {
  launchCamera,
  launchImageLibrary,
  type CameraOptions,
  type ImagePickerResponse,
} from 'react-native-image-picker';
import { NOT_A_PICTURE, type PickImageOptions, type PickImageResult } from '../types';

type Source = 'camera' | 'library';

/** The picker's answer as cancelled, failed or the picture. */
export function toPickResult(response: ImagePickerResponse): PickImageResult {
  if (response.didCancel) return { kind: 'cancelled' };
  if (response.errorCode) {
    return { kind: 'failed', message: response.errorMessage || response.errorCode };
  }
  // Only the first asset is used; a missing list, an empty one and an asset without a uri all end
  // in the same failure.
  const asset = response.assets?.[0];
  if (!asset?.uri) return { kind: 'failed', message: 'The picker returned no picture.' };
  // An asset without a type is let through, since only a stated type such as video/mp4 proves it
  // is no picture.
  if (typeof asset.type === 'string' && !asset.type.startsWith('image/')) {
    return { kind: 'failed', message: NOT_A_PICTURE, notAPicture: true };
  }
  return {
    kind: 'picture',
    uri: asset.uri,
    width: asset.width ?? 0,
    height: asset.height ?? 0,
    fileName: asset.fileName,
    type: asset.type,
    ...(typeof asset.fileSize === 'number' ? { fileSize: asset.fileSize } : {}),
  };
}

/** Asks the writer for the camera or the library; dismissing the chooser cancels. */
export function chooseSource(options: PickImageOptions): Promise<Source | undefined> {
  // Each way out of the alert resolves the promise, and a promise keeps its first value, so a
  // dismissal reported after a button press changes nothing.
  return new Promise((resolve) => {
    Alert.alert(
      options.title ?? '',
      undefined,
      [
        { text: options.takePhotoLabel ?? 'Take Photo', onPress: () => resolve('camera') },
        { text: options.libraryLabel ?? 'Photo Library', onPress: () => resolve('library') },
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(undefined) },
      ],
      { cancelable: true, onDismiss: () => resolve(undefined) },
    );
  });
}

export async function pickImage(options: PickImageOptions): Promise<PickImageResult> {
  const source = options.source ?? (await chooseSource(options));
  if (!source) return { kind: 'cancelled' };
  const pickerOptions: CameraOptions = {
    mediaType: 'photo',
    quality: options.quality as CameraOptions['quality'],
    maxWidth: options.maxWidth,
    maxHeight: options.maxHeight,
  };
  try {
    const launch = source === 'camera' ? launchCamera : launchImageLibrary;
    return toPickResult(await launch(pickerOptions));
  } catch (error) {
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}
