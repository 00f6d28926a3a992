// The task screens: the one the launch names fills the window.
export {
  ImagePickerScreen,
  UNKNOWN_KIND_MESSAGE,
  UPLOAD_FAILED_MESSAGE,
  UPLOAD_FAILED_TITLE,
  type ImagePickerScreenProps,
} from './ImagePickerScreen';
export { PostEditor, type PostEditorProps } from './PostEditor';
