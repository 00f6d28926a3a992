/*
 * Checks the public `methods` object of the state barrel: the listed operation names must be
 * present, and every value it holds must be a function.
 */
import * as state from './index';

describe('the state barrel', () => {
  it('offers every entity store operation under its name', () => {
    // `arrayContaining` tolerates further names, so `pagesKey`, which `methods` also holds, needs
    // no entry here. Removing or renaming a listed operation fails the test.
    expect(Object.keys(state.methods).sort()).toEqual(
      expect.arrayContaining([
        'findBy',
        'findModel',
        'getLinkObject',
        'getLinkArray',
        'mergeModel',
        'addModels',
        'parseLinked',
        'getResult',
        'updateResult',
        'addNewIdsToResult',
        'appendPageId',
        'removePageId',
        'updateUserCount',
        'updatePostCount',
        'getCurrentUser',
        'findPostFromIdOrToken',
        'addParentPostIdToComments',
        'deleteModel',
        'updateCurrentUser',
        'updateCurrentUserTmpAsset',
        'updatePostDetail',
        'markAnnouncementRead',
      ]),
    );
    for (const fn of Object.values(state.methods)) expect(typeof fn).toBe('function');
  });
});
