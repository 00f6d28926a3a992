/*
 * Checks how a user is found from different props and which fields are derived from the record.
 * One tree serves all tests: user '1' is the full case, and user '2' has few fields, so fallbacks
 * show.
 */
import * as users from './users';
import * as invitations from './invitations';

describe('users and invitations', () => {
  const tree = {
    json: {
      users: {
        '1': {
          id: '1',
          username: 'ann',
          relationshipPriority: 'self',
          totalViewsCount: 2500,
          links: { categories: ['4'] },
        },
        '2': { id: '2', username: 'bo', totalViewsCount: 0 },
      },
      categories: { '4': { id: '4' } },
      invitations: { '8': { id: '8', code: 'c', links: { acceptedBy: { id: '2' } } } },
    },
  };
  // The route row gives 'ANN' and still finds 'ann', so the params selector has to lower the case
  // before the strict comparison in `selectUser`.
  it.each([
    ['a user id', { userId: '1' }, '1'],
    ['a user record', { user: { id: '2' } }, '2'],
    ['an invitation', { invitationId: '8' }, '2'],
    ['a route name', { params: { username: 'ANN' } }, '1'],
    ['nothing', {}, undefined],
  ])('finds the user by %s', (_name, props, id) => {
    expect(users.selectUser(tree, props).id).toBe(id);
  });

  it('derives the user fields', () => {
    expect(users.selectUserTotalViewsCount(tree, { userId: '1' })).toBe('2.5K');
    // A count of 0 is hidden here, while the missing followers count below falls back to a visible
    // 0.
    expect(users.selectUserTotalViewsCount(tree, { userId: '2' })).toBeUndefined();
    expect(users.selectUserIsSelf(tree, { userId: '1' })).toBe(true);
    expect(users.selectUserIsFeatured(tree, { userId: '1' })).toBe(true);
    expect(users.selectUserIsFeatured(tree, { userId: '2' })).toBe(false);
    expect(users.selectUserFollowersCount(tree, { userId: '2' })).toBe(0);
    expect(users.selectUserIsEmpty(tree, {})).toBe(true);
    expect(invitations.selectInvitationUserId(tree, { invitation: { id: '8' } })).toBe('2');
    expect(invitations.selectInvitationCode(tree, { invitationId: '8' })).toBe('c');
  });
});
