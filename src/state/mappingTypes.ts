/** The values of a request's `meta.mappingType`: the kind of record a server document holds. */
export const MAPPING_TYPES = Object.freeze({
  ACTIVITIES: 'activities',
  AMAZON_CREDENTIALS: 'credentials',
  ANNOUNCEMENTS: 'announcements',
  ASSETS: 'assets',
  AUTO_COMPLETE_RESULT: 'autocomplete_results',
  AVAILABILITY: 'availability',
  CATEGORIES: 'categories',
  COMMENTS: 'comments',
  ERROR: 'error',
  ERRORS: 'errors',
  INVITATIONS: 'invitations',
  LOVES: 'loves',
  NOTIFICATIONS: 'notifications',
  NO_CONTENT: '204',
  PAGE_PROMOTIONALS: 'page_promotionals',
  POSTS: 'posts',
  RELATIONSHIPS: 'relationships',
  SETTINGS: 'settings',
  USERS: 'users',
  WATCHES: 'watches',
} as const);

export type MappingType = (typeof MAPPING_TYPES)[keyof typeof MAPPING_TYPES];

/** A user's `relationshipPriority`: the current user's relationship to that user. */
export const RELATIONSHIP_PRIORITY = Object.freeze({
  BLOCK: 'block',
  FRIEND: 'friend',
  INACTIVE: 'inactive',
  MUTE: 'mute',
  NOISE: 'noise',
  NONE: 'none',
  SELF: 'self',
} as const);

export type RelationshipPriority =
  (typeof RELATIONSHIP_PRIORITY)[keyof typeof RELATIONSHIP_PRIORITY];

/** The collection a mapping type's records are kept in: "page_promotionals" → "pagePromotionals". */
export function collectionName(mappingType: string): string {
  return mappingType.replace(/_(.)/g, (_match, letter: string) => letter.toUpperCase());
}
