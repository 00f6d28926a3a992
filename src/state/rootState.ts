import type { AuthenticationState } from './authentication';
import type { EditorState } from './documents';
import type { EmojiState } from './emoji';
import type { GuiState } from './gui';
import type { JsonState } from './entityMethods';
import type { ModalState } from './modal';
import type { OmnibarState } from './omnibar';
import type { ProfileState } from './profile';
import type { PromotionsState } from './promotions';
import type { RoutingState } from './routing';
import type { StreamState } from './stream';

/**
 * The whole state tree, one field per slice. The store's registry checks that its slices
 * give exactly this; selectors read it, and check what a host-handed tree may lack.
 */
export interface RootState {
  authentication: AuthenticationState;
  emoji: EmojiState;
  gui: GuiState;
  json: JsonState;
  modal: ModalState;
  editor: EditorState;
  omnibar: OmnibarState;
  profile: ProfileState;
  promotions: PromotionsState;
  routing: RoutingState;
  stream: StreamState;
}
