import {
  launchCamera,
  launchImageLibrary,
  type CameraOptions,
  type ImagePickerResponse,
} from 'react-native-image-picker';
import type { PickImageOptions, PickImageResult } from '../types';

/** The picker's answer as cancelled, failed or the picture. */
export function toPickResult(response: ImagePickerResponse): PickImageResult {
  if (response.didCancel) return { kind: 'cancelled' };
  if (response.errorCode) {
    return { kind: 'failed', message: response.errorMessage || response.errorCode };
  }
  const asset = response.assets?.[0];
  if (!asset?.uri) return { kind: 'failed', message: 'The picker returned no picture.' };
  return {
    kind: 'picture',
    uri: asset.uri,
    width: asset.width ?? 0,
    height: asset.height ?? 0,
    fileName: asset.fileName,
    type: asset.type,
  };
}

export async function pickImage(options: PickImageOptions): Promise<PickImageResult> {
  const pickerOptions: CameraOptions = {
    mediaType: 'photo',
    quality: options.quality as CameraOptions['quality'],
    maxWidth: options.maxWidth,
    maxHeight: options.maxHeight,
  };
  try {
    const launch = options.source === 'camera' ? launchCamera : launchImageLibrary;
    return toPickResult(await launch(pickerOptions));
  } catch (error) {
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}
