export * from './buttons';
export * from './icons';
export { BuyLinkForm, type BuyLinkFormProps } from './BuyLinkForm';
export {
  ERROR_MESSAGES,
  FORM_CONTROL_STATUS,
  containsInvalidUsernameCharacters,
  containsSpace,
  getBatchEmailState,
  getEmailStateFromClient,
  getEmailStateFromServer,
  getInvitationCodeStateFromClient,
  getInvitationCodeStateFromServer,
  getPasswordState,
  getUserStateFromClient,
  getUsernameStateFromClient,
  getUsernameStateFromServer,
  isFormValid,
  isValidEmail,
  isValidInvitationCode,
  isValidPassword,
  isValidURL,
  type Availability,
  type ClientCheck,
  type FieldState,
  type FormControlStatus,
  type ServerCheck,
} from './formValidators';
export { PICKER_OPTIONS } from './pickerOptions';
export {
  INITIAL_HEIGHT,
  PostHtmlView,
  isPostPageNavigationAllowed,
  readLinkTap,
  readReportedHeight,
  type PostHtmlViewProps,
} from './PostHtmlView';
export {
  CONTENT_SECURITY_POLICY,
  PostPageTemplate,
  SCRIPT_HASHES,
  buildPostPage,
} from './postPageTemplate';
export { BlockCollection, TOOLBAR_HEIGHT } from './BlockCollection';
export { BusyOverlay } from './BusyOverlay';
export * from './blocks';
export {
  EditorOperationsContext,
  useEditorOperations,
  type EditorOperations,
} from './editorOperations';
