/*
 * Checks the profile selectors for blank images, bio label, link text and blank info form against
 * small profile slices, then the defaults and the two readers that take more than the profile
 * slice.
 */
import * as profile from './profile';
import { EMPTY_LIST } from './machinery';

describe('profile', () => {
  // A `tmp` url is enough to fill the avatar, and a presence flag of true fills the cover although
  // `original` is empty. A slice with a name or with links gives an info form that is not blank.
  it.each([
    [{}, true, true, 'Bio', '', true],
    [
      { avatar: { tmp: { url: 'u' } }, coverImage: { original: {} }, hasCoverImagePresent: true },
      false,
      false,
      'Bio',
      '',
      true,
    ],
    [
      { avatar: { original: {} }, hasAvatarPresent: false, isCommunity: true, name: 'N' },
      true,
      true,
      'Community Info',
      '',
      false,
    ],
    [
      { externalLinksList: [{ text: 'a.com' }, { text: 'b.org' }] },
      true,
      true,
      'Bio',
      'a.com, b.org',
      false,
    ],
    [{ externalLinksList: 'plain text' }, true, true, 'Bio', 'plain text', false],
  ])('%p', (profileSlice, avatarBlank, coverBlank, bioLabel, linksText, infoBlank) => {
    const tree = { profile: profileSlice };
    expect(profile.selectIsAvatarBlank(tree)).toBe(avatarBlank);
    expect(profile.selectIsCoverImageBlank(tree)).toBe(coverBlank);
    expect(profile.selectBioLabel(tree)).toBe(bioLabel);
    expect(profile.selectLinksAsText(tree)).toBe(linksText);
    expect(profile.selectIsInfoFormBlank(tree)).toBe(infoBlank);
  });

  it('gives the stated defaults and reads splits and own pages', () => {
    const tree = {
      profile: { username: 'ann', splits: { a: 'x' } },
      routing: { location: { pathname: '/x/ann' } },
    };
    expect(profile.selectName(tree)).toBe('');
    expect(profile.selectIsStaff(tree)).toBe(false);
    expect(profile.selectExternalLinksList(tree)).toBe(EMPTY_LIST);
    expect(profile.selectSplit(tree, { splitName: 'a' })).toBe('x');
    expect(profile.selectIsOwnPage(tree)).toBe(true);
    // With no username stored, the root path must not pass as the user's own page.
    expect(profile.selectIsOwnPage({ profile: {}, routing: { location: { pathname: '/' } } })).toBe(
      false,
    );
  });
});
