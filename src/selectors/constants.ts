/*
 * Holds the fixed page texts as frozen constants and builds the footer links on request. The
 * product name and tagline are inserted into the metadata texts while the module loads, so their
 * declarations have to stay above that object. The footer depends on settings and is therefore a
 * function, which reads the domain at each call.
 */
import { getSettings } from '../settings';

/** Fixed texts of the web client's pages. None of them is shown by this app. */

export const PRODUCT_NAME = 'Varn';
export const PRODUCT_TAGLINE = 'Make things, show them, meet the people who make them too.';

/**
 * Object.freeze is shallow, so each nested beacon is frozen separately.
 */
export const BEACONS = Object.freeze({
  DISCOVER: Object.freeze({
    version: '1',
    text: 'Discover new work every day, picked by the people who care about it most.',
  }),
  FOLLOWING: Object.freeze({
    version: '1',
    text: 'Posts from the people you follow show up here, newest first.',
  }),
});

/**
 * The target is a complete address including its domain, unlike the app paths used for category
 * tabs.
 */
export interface FooterLink {
  label: string;
  to: string;
}

/** The footer links; all but the magazine live under the configured sign-in domain. */
export function getFooterLinks(): FooterLink[] {
  // Trailing slashes go first because each path below starts with one; a domain ending in "/"
  // would otherwise yield "//wtf/about".
  const domain = getSettings().webappAuthDomain.replace(/\/+$/, '');
  // Each call builds a new array, so a caller that changes its copy does not affect the next one.
  return [
    { label: 'About', to: `${domain}/wtf/about` },
    { label: 'Help', to: `${domain}/wtf/help` },
    { label: 'Blog', to: `${domain}/wtf/blog` },
    { label: 'Magazine', to: 'https://magazine.example.org' },
    { label: 'Shop', to: `${domain}/wtf/shop` },
    { label: 'Apps', to: `${domain}/apps` },
    { label: 'Terms', to: `${domain}/wtf/policies/terms` },
    { label: 'Privacy', to: `${domain}/wtf/policies/privacy` },
  ];
}

/**
 * This is a path from the site root without a host. The discover metadata uses it, through
 * META.IMAGE, when no promotional image is found.
 */
export const DEFAULT_PAGE_IMAGE = '/static/images/support/varn-default-page.png';

/**
 * The nested page entries are frozen one by one for the same reason as the beacons. A new entry
 * needs its own freeze to be protected.
 */
export const META = Object.freeze({
  DEFAULT_DESCRIPTION: `${PRODUCT_NAME}: ${PRODUCT_TAGLINE}`,
  DISCOVER: Object.freeze({
    title: `Discover | ${PRODUCT_NAME}`,
    description: `Featured, trending and recent work from the people of ${PRODUCT_NAME}.`,
  }),
  LOGIN: Object.freeze({
    title: `Sign in | ${PRODUCT_NAME}`,
    description: `Sign in to ${PRODUCT_NAME} to post, comment and follow.`,
  }),
  FORGOT_PASSWORD: Object.freeze({
    title: `Reset your password | ${PRODUCT_NAME}`,
    description: `Forgot your password? We will send you a link to choose a new one.`,
  }),
  SIGNUP: Object.freeze({
    title: `Join | ${PRODUCT_NAME}`,
    description: `Join ${PRODUCT_NAME}. ${PRODUCT_TAGLINE}`,
  }),
  SEARCH: Object.freeze({
    title: `Search | ${PRODUCT_NAME}`,
    description: `Find posts and people on ${PRODUCT_NAME}.`,
  }),
  IMAGE: DEFAULT_PAGE_IMAGE,
});

export const PREFERENCES = Object.freeze({
  POSTS_ADULT_CONTENT: 'I post adult content',
  VIEWS_ADULT_CONTENT: 'Show me adult content',
});

export const SETTINGS = Object.freeze({
  ADULT_CONTENT_DISCLAIMER:
    'Adult content is allowed when it is marked as such. Posts marked adult are hidden from people who have not chosen to see them.',
  DATA_USE_STATEMENT:
    'We use what you share with us to run the service and to improve it. We never sell it.',
  DELETE_ACCOUNT: 'Delete account',
  DELETE_ACCOUNT_DESCRIPTION:
    'Deleting your account removes your profile, posts, comments and loves for good. This cannot be undone.',
});
