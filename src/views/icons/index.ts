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
