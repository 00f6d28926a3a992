/*
 * Finds the invitation a view is about and reads single fields from it. The id taken from the view
 * inputs picks a record out of the stored collection, and the field readers work on that
 * remembered record.
 */
import {
  EMPTY_RECORD,
  collectionSelector,
  createSelector,
  get,
  getIn,
  type Props,
  type State,
} from './machinery';

export function selectPropsInvitationId(_state: State, props?: Props): unknown {
  const id = get(props, 'invitationId');
  return id !== undefined && id !== null ? id : getIn(props, ['invitation', 'id']);
}

export const selectInvitations = collectionSelector('invitations');

/**
 * A numeric id 12 finds the key '12'; a failed lookup gives the shared empty record, so the field
 * readers yield undefined.
 */
export const selectInvitation = createSelector(
  [selectInvitations, selectPropsInvitationId],
  (invitations, id) =>
    (id === undefined || id === null ? undefined : get(invitations, String(id))) ?? EMPTY_RECORD,
);

const field = (key: string) =>
  createSelector([selectInvitation], (invitation) => get(invitation, key));

export const selectInvitationAcceptedAt = field('acceptedAt');
export const selectInvitationCode = field('code');
export const selectInvitationCreatedAt = field('createdAt');
export const selectInvitationEmail = field('email');
export const selectInvitationId = field('id');
export const selectInvitationUserId = createSelector([selectInvitation], (invitation) =>
  getIn(invitation, ['links', 'acceptedBy', 'id']),
);
