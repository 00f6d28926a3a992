export {
  FloatingButton,
  IconButton,
  MIN_TOUCH_TARGET,
  buttonStyleTables,
  RaisedButton,
  StyledButton,
  getStyleModifiers,
  isStyleModifierName,
  type ButtonStyleTable,
  type ButtonStyleTables,
  type StyledButtonProps,
} from './StyledButton';
