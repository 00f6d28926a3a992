import type { PickImageOptions } from '../platform/types';

/** How both task screens open the platform's picker: the writer's choice of source. */
export const PICKER_OPTIONS: PickImageOptions = Object.freeze({
  title: '',
  takePhotoLabel: 'Take Photo',
  libraryLabel: 'Photo Library',
  quality: 0.9,
  maxWidth: 1200,
  maxHeight: 3600,
});
