/*
 * Checks what the selector and editor barrels export at the top level and what stays inside their
 * namespaces.
 */
import * as selectors from './index';
import * as editor from '../editor';

describe('barrels', () => {
  it('keep names that mean two things inside their namespaces', () => {
    // Profile and routing each have a selectLocation with its own result, a place name or a route
    // object, so a flat export would be ambiguous.
    expect(selectors).not.toHaveProperty('selectLocation');
    expect(selectors.profileSelectors.selectLocation({ profile: { location: 'Oslo' } })).toBe(
      'Oslo',
    );
    expect(
      selectors.routingSelectors.selectLocation({ routing: { location: { pathname: '/' } } }),
    ).toEqual({ pathname: '/' });
    for (const name of [
      'createPost',
      'updatePost',
      'toggleEditing',
      'addEmptyTextBlock',
      'updateBlock',
      'postPreviews',
      'loadEmojis',
    ]) {
      expect(editor).not.toHaveProperty(name);
    }
    // Posts and comments each have their own action of this name, so the two must remain distinct
    // functions.
    expect(editor.postActions.toggleEditing).not.toBe(editor.commentActions.toggleEditing);
    expect(typeof editor.editorActions.updateBuyLink).toBe('function');
    expect(typeof editor.editorMethods.updateBuyLink).toBe('function');
    expect(editor.editorInitialState).toEqual({ completions: {} });
  });
});
