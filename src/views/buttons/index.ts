export {
  FLOATING_BUTTON_STYLES,
  FloatingButton,
  ICON_BUTTON_STYLES,
  IconButton,
  MIN_TOUCH_TARGET,
  RAISED_BUTTON_STYLES,
  RaisedButton,
  StyledButton,
  getStyleModifiers,
  isStyleModifierName,
  type ButtonStyleTable,
  type StyledButtonProps,
} from './StyledButton';
