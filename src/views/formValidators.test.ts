/// <reference types="node" />
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  ERROR_MESSAGES,
  HOST_SCRIPT_NAMES,
  FORM_CONTROL_STATUS,
  getBatchEmailState,
  getEmailStateFromClient,
  getEmailStateFromServer,
  getInvitationCodeStateFromServer,
  getPasswordState,
  getUserStateFromClient,
  getUsernameStateFromClient,
  getUsernameStateFromServer,
  isFormValid,
  isValidEmail,
  isValidPassword,
  isValidURL,
} from './formValidators';

const { INDETERMINATE, FAILURE, SUCCESS } = FORM_CONTROL_STATUS;

describe('isValidURL', () => {
  // The scheme may be left out or begin with a capital, and a port, a query, a fragment or a
  // numeric IPv4 host is fine. Hosts in other scripts pass too: Han beside Hiragana in one label,
  // or a Greek label before a Latin one.
  it.each([
    'http://shop.example.com',
    'https://shop.example.com/item/42?colour=red#top',
    'shop.example.com/works/7',
    'www.example.co.uk',
    'example.com:8080/path',
    'http://192.168.1.20/print',
    'https://bücher.example/kaufen',
    'Https://shop.example.com',
    'https://пример.рф/товар',
    'https://例え.jp/shop',
    'https://ελληνικά.example',
  ])('accepts %s', (text) => {
    expect(isValidURL(text)).toBe(true);
  });

  // The first item of a row is its title, and characters that are invisible or look like Latin
  // ones are written as escapes so that they can be told apart here. Cyrillic alone passes above,
  // but a label mixing it with Latin does not, in either direction. A numeric last label is
  // refused although a full IPv4 address is accepted.
  it.each([
    ['empty', ''],
    ['"http" running into a shop name', 'httpmyshop.com'],
    ['no host', 'http://'],
    ['a single word', 'shop'],
    ['a blank inside', 'shop.example.com/my work'],
    ['a trailing line break', 'shop.example.com\n'],
    ['an empty label', 'http://shop..com'],
    ['a label starting with a hyphen', 'http://-shop.com'],
    ['a numeric top level', 'http://shop.123'],
    ['port 0', 'http://shop.com:0/'],
    ['a port beyond 65535', 'http://shop.com:70000/'],
    ['a user name before the host', 'http://user@shop.com'],
    ['another scheme after the prefix', 'ftp://shop.com'],
    ['an angle bracket', 'shop.com/<script>'],
    ['a very long text', `shop.com/${'a'.repeat(3000)}`],
    ['a right-to-left override', 'https://shop.example/\u202Egpj.exe'],
    ['a left-to-right mark', 'https://shop\u200E.example'],
    ['an isolate', 'https://shop.example/\u2066x\u2069'],
    ['an Arabic letter mark', 'shop.example/\u061C'],
    ['a Cyrillic letter among Latin ones', 'https://\u0430pple.com'],
    ['a Greek letter among Latin ones', 'https://sh\u03BFp.example'],
    ['Latin letters among Cyrillic ones', 'https://\u043F\u0440\u0438\u043Cep.\u0440\u0444'],
  ])('refuses %s', (_name, text) => {
    expect(isValidURL(text)).toBe(false);
  });
});

describe("the phone's engine", () => {
  /** Whether the release build's Hermes compiler takes each pattern; its engine reads them alike. */
  function hermesTakes(patterns: string[]): boolean {
    // A new folder for each call keeps the two runs of the test below from meeting each other's
    // files.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'varn-hermes-'));
    const source = path.join(folder, 'patterns.js');
    // The patterns are written as regex literals, so the compiler has to parse them; the index
    // gives each variable its own name. One refused pattern fails the whole batch.
    fs.writeFileSync(source, patterns.map((pattern, at) => `var p${at} = ${pattern};`).join('\n'));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's own finder
    const hermesc: string = require('../../scripts/hermesc.cjs');
    const run = spawnSync(hermesc, ['-emit-binary', '-out', path.join(folder, 'p.hbc'), source]);
    // The compiler has ended by now, as `spawnSync` waits for it, so its input and output can both
    // go.
    fs.rmSync(folder, { recursive: true, force: true });
    // A compiler that could not be started leaves the status null, which counts as a refusal.
    return run.status === 0;
  }
  // The doubled backslash leaves a single one in the text: `Latin` gives /\p{Script=Latin}/u.
  const scriptPattern = (name: string) => `/\\p{Script=${name}}/u`;

  it("knows every script the buy link's host name is told by", () => {
    expect(hermesTakes(HOST_SCRIPT_NAMES.map(scriptPattern))).toBe(true);
    // Unicode has no such script, so this shows that the compiler does refuse unknown names;
    // without it, the line above would prove little.
    expect(hermesTakes([scriptPattern('Klingon')])).toBe(false);
  });
});

describe('field validators', () => {
  // Separators alone count as nothing entered, while 'a b' succeeds although neither part is an
  // email address.
  it.each([
    ['commas and blanks', ' , ,  ', INDETERMINATE],
    ['two letters with a blank', 'a b', SUCCESS],
  ])('getBatchEmailState of %s', (_name, value, status) => {
    expect(getBatchEmailState({ currentStatus: INDETERMINATE, value }).status).toBe(status);
  });

  // A blank has its own message, apart from the one for other characters that are not allowed.
  it.each([
    ['two words', 'two words', FAILURE, ERROR_MESSAGES.USERNAME.SPACES],
    ['a full stop', 'a.b', FAILURE, ERROR_MESSAGES.USERNAME.INVALID_CHARACTERS],
    ['letters, digits, - and _', 'a-b_9', SUCCESS, ''],
  ])('getUsernameStateFromClient of %s', (_name, value, status, message) => {
    expect(getUsernameStateFromClient({ currentStatus: SUCCESS, value })).toEqual({
      status,
      message,
    });
  });

  it('an emptied field returns to INDETERMINATE once it has a status', () => {
    expect(getUsernameStateFromClient({ currentStatus: SUCCESS, value: '' }).status).toBe(
      INDETERMINATE,
    );
    expect(getEmailStateFromClient({ currentStatus: FAILURE, value: '' }).status).toBe(
      INDETERMINATE,
    );
    // With no current status, an empty value is a failure rather than a return to the neutral
    // state.
    expect(getEmailStateFromClient({ value: '' })).toEqual({
      status: FAILURE,
      message: ERROR_MESSAGES.EMAIL.INVALID,
    });
  });

  // The result depends on the current status as well as on the server's answer: no answer turns
  // SUCCESS into a failure, but FAILURE into INDETERMINATE. The titles show the row's index, since
  // the rows have no names.
  it.each([
    [{ username: true }, FAILURE, SUCCESS, ''],
    [null, SUCCESS, FAILURE, ERROR_MESSAGES.USERNAME.INVALID],
    [null, FAILURE, INDETERMINATE, ''],
    [{ username: false }, FAILURE, INDETERMINATE, ''],
  ])('getUsernameStateFromServer %#', (availability, currentStatus, status, message) => {
    // Compares these two keys only, so a result that carries suggestions as well would still
    // match.
    expect(getUsernameStateFromServer({ availability, currentStatus })).toMatchObject({
      status,
      message,
    });
  });

  it('getUsernameStateFromServer passes on the suggested names of a taken one', () => {
    const availability = { username: false, suggestions: { username: ['ann1', 'ann2'] } };
    // The names move from `suggestions.username` in the answer to a plain `suggestions` list in
    // the state.
    expect(getUsernameStateFromServer({ availability, currentStatus: SUCCESS })).toEqual({
      status: FAILURE,
      message: ERROR_MESSAGES.USERNAME.EXISTS,
      suggestions: ['ann1', 'ann2'],
    });
  });

  // For an email the server's suggestion ends up inside the message, not under a key of its own as
  // for user names; `toEqual` would fail on an extra key with a value.
  it.each([
    [{ email: true }, INDETERMINATE, SUCCESS, ''],
    [{ email: true }, SUCCESS, INDETERMINATE, ''],
    [{ email: false }, SUCCESS, FAILURE, 'That email is invalid'],
    [
      { email: false, suggestions: { email: { full: 'ann@gmail.com' } } },
      SUCCESS,
      FAILURE,
      'Did you mean ann@gmail.com?',
    ],
  ])('getEmailStateFromServer %#', (availability, currentStatus, status, message) => {
    expect(getEmailStateFromServer({ availability, currentStatus })).toEqual({ status, message });
  });

  // The answer holds the code itself rather than a boolean, and an answer without one makes the
  // field invalid.
  it('getInvitationCodeStateFromServer', () => {
    expect(getInvitationCodeStateFromServer({ availability: { invitationCode: 'x' } }).status).toBe(
      SUCCESS,
    );
    expect(
      getInvitationCodeStateFromServer({ availability: {}, currentStatus: SUCCESS }).message,
    ).toBe(ERROR_MESSAGES.INVITATION_CODE.INVALID);
  });

  it('email, password and user checks', () => {
    expect(isValidEmail('ann@example.com')).toBe(true);
    expect(isValidEmail('ann@example.C')).toBe(false);
    // Seven characters fail and eight pass, which fixes the lower bound.
    expect(isValidPassword('1234567')).toBe(false);
    expect(isValidPassword('12345678')).toBe(true);
    // Nine characters long, so it is the line break that is refused and not the length.
    expect(isValidPassword('1234\n5678')).toBe(false);
    expect(isValidPassword('x'.repeat(129))).toBe(false);
    expect(getPasswordState({ value: 'short' }).message).toBe(ERROR_MESSAGES.PASSWORD.TOO_SHORT);
    expect(
      getUserStateFromClient({ currentStatus: SUCCESS, value: 'ann@example.com' }).status,
    ).toBe(SUCCESS);
    // The field takes a user name or an email, so a value that is neither gets the message for
    // both, not the user name's own one about spaces.
    expect(getUserStateFromClient({ currentStatus: SUCCESS, value: 'a b' })).toEqual({
      status: FAILURE,
      message: ERROR_MESSAGES.USERNAME_OR_EMAIL.INVALID,
    });
    // One failed field is enough to hold back the form; both messages are empty, so the status
    // decides.
    expect(
      isFormValid([
        { status: SUCCESS, message: '' },
        { status: FAILURE, message: '' },
      ]),
    ).toBe(false);
    expect(isFormValid([{ status: SUCCESS, message: '' }])).toBe(true);
  });
});
