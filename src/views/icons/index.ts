export {
  CameraIcon,
  CheckMark,
  DismissIcon,
  LockIcon,
  MoneyIcon,
  PencilIcon,
  PlusIcon,
  type IconProps,
} from './icons';
export { MATERIAL_GLYPHS, MaterialIcon, type MaterialGlyphName } from './glyphs';
