// The checks of the client's form fields: a field's value gives its status and message, and
// the server's availability answer confirms or refuses it.
import isURL from 'validator/lib/isURL';

/**
 * The validators below return only INDETERMINATE, FAILURE and SUCCESS. REQUEST and SUBMITTED can
 * reach them as a current status, where they count merely as a status that is set.
 */
export const FORM_CONTROL_STATUS = {
  INDETERMINATE: 'FORM_CONTROL_STATUS.INDETERMINATE',
  REQUEST: 'FORM_CONTROL_STATUS.REQUEST',
  FAILURE: 'FORM_CONTROL_STATUS.FAILURE',
  SUCCESS: 'FORM_CONTROL_STATUS.SUCCESS',
  SUBMITTED: 'FORM_CONTROL_STATUS.SUBMITTED',
} as const;

export type FormControlStatus = (typeof FORM_CONTROL_STATUS)[keyof typeof FORM_CONTROL_STATUS];

export const ERROR_MESSAGES = {
  NONE: '',
  EMAIL: {
    INVALID: 'That email is invalid. Please try again.',
  },
  INVITATION_CODE: {
    INVALID: 'That code is invalid. Please try again.',
  },
  PASSWORD: {
    TOO_SHORT: 'Password must be at least 8 characters.',
  },
  USERNAME: {
    EXISTS:
      'Username already exists. Please try a new one. You can change your username at any time',
    INVALID_CHARACTERS: 'Username must only contain letters, numbers, underscores & dashes.',
    INVALID: 'That username is invalid. Please try again.',
    SPACES: 'Username must not contain a space.',
  },
  USERNAME_OR_EMAIL: {
    INVALID: 'That username or email is invalid.',
  },
} as const;

export interface FieldState {
  status: FormControlStatus;
  message: string;
  /**
   * Set only by the server check of usernames, when a name is refused.
   */
  suggestions?: unknown;
}

/** What a client-side check is given: the field's current status and its value. */
export interface ClientCheck {
  currentStatus?: FormControlStatus | null;
  value?: string | null;
}

/** The server's answer to an availability request (keys camel-cased), and the field status. */
export interface ServerCheck {
  availability?: Availability | null;
  currentStatus?: FormControlStatus | null;
}

/**
 * Only the truthiness of the username, email and invitationCode answers counts. The suggestions
 * are read when an answer is refused, and may be plain values or objects wrapping them.
 */
export interface Availability {
  username?: unknown;
  email?: unknown;
  invitationCode?: unknown;
  suggestions?: {
    username?: unknown;
    email?: unknown;
  } | null;
  [field: string]: unknown;
}

const { INDETERMINATE, FAILURE, SUCCESS } = FORM_CONTROL_STATUS;

const state = (status: FormControlStatus, message: string = ERROR_MESSAGES.NONE): FieldState => ({
  status,
  message,
});

// ---- Web addresses ------------------------------------------------------------------------

// Longer texts are not taken for an address (browsers and servers commonly stop near 2000).
const MAX_ADDRESS_LENGTH = 2048;

/** Characters that reorder the text around them, so an address shows other than it reads. */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/** The scripts a host name's letters are told by; digits, hyphens and marks belong to none. */
export const HOST_SCRIPT_NAMES = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Hebrew',
  'Arabic',
  'Devanagari',
  'Bengali',
  'Thai',
  'Georgian',
  'Hangul',
  'Hiragana',
  'Katakana',
  'Han',
  'Bopomofo',
  'Ethiopic',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Gujarati',
  'Gurmukhi',
  'Oriya',
  'Sinhala',
  'Khmer',
  'Lao',
  'Myanmar',
  'Tibetan',
  'Mongolian',
  'Cherokee',
  'Thaana',
  'Syriac',
] as const;
const SCRIPTS = HOST_SCRIPT_NAMES.map((name) => ({
  name,
  letter: new RegExp(`\\p{Script=${name}}`, 'u'),
}));
const ANY_LETTER = /\p{L}/u;

/**
 * The sets of scripts one label may mix (Unicode's "highly restrictive" level): one script, or
 * Latin with the scripts written beside it in Japanese, Chinese and Korean.
 */
const MIXES = [
  new Set(['Latin', 'Han', 'Hiragana', 'Katakana']),
  new Set(['Latin', 'Han', 'Bopomofo']),
  new Set(['Latin', 'Han', 'Hangul']),
];

function scriptsOf(label: string): Set<string> | undefined {
  const found = new Set<string>();
  for (const char of label) {
    if (!ANY_LETTER.test(char)) continue;
    const script = SCRIPTS.find(({ letter }) => letter.test(char));
    if (!script) return undefined;
    found.add(script.name);
  }
  return found;
}

/** Whether each label of a host name is written in one script (or one allowed mix). */
function isSingleScriptHost(host: string): boolean {
  return host.split('.').every((label) => {
    const scripts = scriptsOf(label);
    if (scripts === undefined) return false;
    if (scripts.size <= 1) return true;
    return MIXES.some((mix) => [...scripts].every((script) => mix.has(script)));
  });
}

/** The host name of an address with a scheme: what stands between "//" and the path. */
function hostOf(address: string): string {
  const rest = address.slice(address.indexOf('//') + 2);
  return /^[^/?#:]*/u.exec(rest)![0];
}

/**
 * Whether a text is one web address: "http" or "https", a host (a domain name or an IP
 * address; no user name or password), optionally a port, a path, a query and a fragment.
 * A text that does not begin with "http" is tested with "http://" in front of it. A text with
 * a character that reorders what is shown, or a host name whose labels mix scripts (a
 * Cyrillic "а" among Latin letters), is none: it would show as another address.
 */
export function isValidURL(text: string): boolean {
  if (typeof text !== 'string' || text.length === 0 || BIDI_CONTROLS.test(text)) return false;
  const candidate = /^http/i.test(text) ? text : `http://${text}`;
  if (candidate.length <= MAX_ADDRESS_LENGTH && !isSingleScriptHost(hostOf(candidate))) {
    return false;
  }
  return isURL(candidate, {
    protocols: ['http', 'https'],
    require_protocol: true,
    require_valid_protocol: true,
    disallow_auth: true,
    max_allowed_length: MAX_ADDRESS_LENGTH,
  });
}

// ---- Field validators ---------------------------------------------------------------------

export function isFormValid(states: readonly FieldState[]): boolean {
  // An INDETERMINATE field blocks the form just as a failed one does, while an empty list counts
  // as valid.
  return states.every((field) => field.status === SUCCESS);
}

export function containsSpace(value: string): boolean {
  return /\s/.test(value);
}

/**
 * An empty value also gives true, since the pattern needs at least one allowed character. The
 * username check relies on this to refuse an empty name.
 */
export function containsInvalidUsernameCharacters(value: string): boolean {
  return !/^[a-zA-Z0-9_-]+$/.test(value);
}

export function isValidEmail(value: string): boolean {
  return /.+@.+\.[a-z]{2,}/.test(value);
}

export function isValidInvitationCode(value: string): boolean {
  return /^\S+$/.test(value);
}

/**
 * The u flag counts whole code points, so an emoji is one character, not two. A line break never
 * matches the dot.
 */
export function isValidPassword(value: string): boolean {
  return /^.{8,128}$/u.test(value);
}

const hasValue = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value.length > 0;

/**
 * An empty value is judged only while the status is INDETERMINATE, and then fails with
 * INVALID_CHARACTERS; under any other status, or none, it gives INDETERMINATE.
 */
export function getUsernameStateFromClient({ currentStatus, value }: ClientCheck): FieldState {
  if (hasValue(value) || currentStatus === INDETERMINATE) {
    const text = value ?? '';
    // This test must come first: a space is an invalid character too, so "my name" would otherwise
    // get the more general message.
    if (containsSpace(text)) return state(FAILURE, ERROR_MESSAGES.USERNAME.SPACES);
    if (containsInvalidUsernameCharacters(text)) {
      return state(FAILURE, ERROR_MESSAGES.USERNAME.INVALID_CHARACTERS);
    }
    return state(SUCCESS);
  }
  return state(INDETERMINATE);
}

/**
 * Takes the suggestions either directly or from an object's own suggestions key. Arrays are kept
 * out of the object branch, where that lookup would lose them.
 */
function suggestedUsernames(availability: Availability): unknown {
  const suggestion = availability.suggestions?.username;
  if (suggestion && typeof suggestion === 'object' && !Array.isArray(suggestion)) {
    return (suggestion as { suggestions?: unknown }).suggestions;
  }
  return suggestion;
}

/**
 * No answer fails the field unless it had already failed. A truthy username confirms it even after
 * a failure, whereas a refusal on top of a failure gives INDETERMINATE, not a second error.
 */
export function getUsernameStateFromServer({
  availability,
  currentStatus,
}: ServerCheck): FieldState {
  if (!availability && currentStatus !== FAILURE) {
    return state(FAILURE, ERROR_MESSAGES.USERNAME.INVALID);
  }
  if (availability?.username) return state(SUCCESS);
  // A missing answer gets this far only with a FAILURE status; testing it again lets the compiler
  // treat the answer as present below.
  if (currentStatus === FAILURE || !availability) return state(INDETERMINATE);
  return {
    ...state(FAILURE, ERROR_MESSAGES.USERNAME.EXISTS),
    suggestions: suggestedUsernames(availability),
  };
}

/** A client check that fails with one message, in the manner of the email check. */
function clientCheck(
  { currentStatus, value }: ClientCheck,
  isValid: (text: string) => boolean,
  message: string,
): FieldState {
  // The reverse of the username rule: an empty value is judged only when no status is given. So ''
  // without a status fails, and '' with INDETERMINATE stays INDETERMINATE.
  if (hasValue(value) || !currentStatus) {
    return isValid(value ?? '') ? state(SUCCESS) : state(FAILURE, message);
  }
  return state(INDETERMINATE);
}

export function getEmailStateFromClient(check: ClientCheck): FieldState {
  return clientCheck(check, isValidEmail, ERROR_MESSAGES.EMAIL.INVALID);
}

/**
 * Accepts a plain string or an object with a full address. Empty strings become undefined, so the
 * caller never builds a "Did you mean" question around nothing.
 */
function suggestedEmail(availability: Availability): string | undefined {
  const email = availability.suggestions?.email;
  if (typeof email === 'string') return email || undefined;
  if (email && typeof email === 'object') {
    const full = (email as { full?: unknown }).full;
    if (typeof full === 'string' && full) return full;
  }
  return undefined;
}

export function getEmailStateFromServer({ availability, currentStatus }: ServerCheck): FieldState {
  if (!availability && currentStatus !== FAILURE) {
    return state(FAILURE, ERROR_MESSAGES.EMAIL.INVALID);
  }
  // Unlike the username check, a confirmed email succeeds only if the field was not already
  // SUCCESS; a repeated confirmation falls through to INDETERMINATE.
  if (availability?.email && currentStatus !== SUCCESS) return state(SUCCESS);
  if (availability?.email || currentStatus === FAILURE || !availability) {
    return state(INDETERMINATE);
  }
  const suggestion = suggestedEmail(availability);
  // The suggested address goes into the message itself, not into the suggestions field that
  // usernames use.
  return state(FAILURE, suggestion ? `Did you mean ${suggestion}?` : 'That email is invalid');
}

export function getInvitationCodeStateFromClient(check: ClientCheck): FieldState {
  return clientCheck(check, isValidInvitationCode, ERROR_MESSAGES.INVITATION_CODE.INVALID);
}

/**
 * Follows the same order of cases as the username check, but a refusal carries no suggestions.
 */
export function getInvitationCodeStateFromServer({
  availability,
  currentStatus,
}: ServerCheck): FieldState {
  if (!availability && currentStatus !== FAILURE) {
    return state(FAILURE, ERROR_MESSAGES.INVITATION_CODE.INVALID);
  }
  if (availability?.invitationCode) return state(SUCCESS);
  if (currentStatus === FAILURE || !availability) return state(INDETERMINATE);
  return state(FAILURE, ERROR_MESSAGES.INVITATION_CODE.INVALID);
}

export function getPasswordState(check: ClientCheck): FieldState {
  return clientCheck(check, isValidPassword, ERROR_MESSAGES.PASSWORD.TOO_SHORT);
}

export function getBatchEmailState({ currentStatus, value }: ClientCheck): FieldState {
  if (hasValue(value) || !currentStatus) {
    // Commas and white space alone, such as ", ,", hold no address and count as nothing entered.
    // Anything else succeeds without a check of the single addresses, so this never returns
    // FAILURE.
    return /^[,\s]*$/.test(value ?? '') ? state(INDETERMINATE) : state(SUCCESS);
  }
  return state(INDETERMINATE);
}

export function getUserStateFromClient(check: ClientCheck): FieldState {
  if (!hasValue(check.value) && check.currentStatus !== INDETERMINATE) {
    return state(INDETERMINATE);
  }
  if (
    getUsernameStateFromClient(check).status === SUCCESS ||
    getEmailStateFromClient(check).status === SUCCESS
  ) {
    return state(SUCCESS);
  }
  return state(FAILURE, ERROR_MESSAGES.USERNAME_OR_EMAIL.INVALID);
}
