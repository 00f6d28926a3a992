import { createFakePlatform } from '../test/fakePlatform';
import { initialState as emptyRecord, type EditorRecord } from '../editor/blockMethods';
import {
  DRAFT_COPY_WAIT_MS,
  DraftCopier,
  EMPTY_BASE,
  parseDraftCopy,
  readDraftCopy,
  recordFingerprint,
  restoredBlocks,
  shouldRestore,
  type DraftCopy,
} from './draftCopy';
import { DRAFT_COPY_KEY_PREFIX, PERSISTED_KEY_PREFIX, draftCopyKey } from './localKeys';
import { startPersistence } from './persistence';

const ID = 'postEditor0';
const withText = (data: string, extra: Partial<EditorRecord> = {}): EditorRecord => ({
  ...emptyRecord,
  collection: { '0': { uid: 0, kind: 'text', data } },
  order: [0],
  uid: 1,
  hasContent: data !== '',
  ...extra,
});
const copyOf = (record: EditorRecord, hostRecord: unknown): DraftCopy => ({
  version: 1,
  editorId: ID,
  savedAt: '2026-01-01T00:00:00.000Z',
  base: recordFingerprint(hostRecord),
  record,
  pending: null,
});

describe('shouldRestore', () => {
  const hostDraft = withText('from the host', { shouldPersist: true });
  it.each([
    [
      'the host has no record, the copy has words',
      undefined,
      copyOf(withText('typed'), undefined),
      true,
    ],
    [
      'the host hands over the record the copied task started from',
      hostDraft,
      copyOf(withText('typed more'), hostDraft),
      true,
    ],
    [
      'the host has a newer record (a later hand-back)',
      withText('handed back'),
      copyOf(withText('typed'), hostDraft),
      false,
    ],
    [
      'the host has a record, the copy started from none',
      hostDraft,
      copyOf(withText('typed'), undefined),
      false,
    ],
    ['the copy is the host record itself', hostDraft, copyOf(hostDraft, hostDraft), false],
    ['the copy has no content', undefined, copyOf(withText(''), undefined), false],
    [
      'the copy names the task’s user',
      undefined,
      { ...copyOf(withText('typed'), undefined), user: '7' },
      true,
    ],
    [
      'a copy kept for an empty record, the host hands over an emptied one',
      { ...emptyRecord, shouldPersist: false },
      { ...copyOf(withText('typed'), undefined), base: EMPTY_BASE, user: '7' },
      true,
    ],
    [
      'a copy kept for an empty record, the host has a draft with content',
      hostDraft,
      { ...copyOf(withText('typed'), undefined), base: EMPTY_BASE, user: '7' },
      false,
    ],
    [
      'the copy names another user',
      undefined,
      { ...copyOf(withText('typed'), undefined), user: '8' },
      false,
    ],
  ])('%s', (_name, hostRecord, copy, restore) => {
    expect(shouldRestore(copy, hostRecord, '7')).toBe(restore);
  });

  it('offers a copy that names a user to no task whose user is unknown', () => {
    const copy = { ...copyOf(withText('typed'), undefined), user: '7' };
    expect(shouldRestore(copy, undefined, undefined)).toBe(false);
  });
});

describe('parseDraftCopy', () => {
  const good = JSON.stringify(copyOf(withText('x'), undefined));
  it.each([
    ['no copy', null],
    ['text that is not JSON', '{"version":1,'],
    ['another version', good.replace('"version":1', '"version":2')],
    ['the copy of another editor', good.replace(ID, 'postEditor5')],
    [
      'a record without an order',
      JSON.stringify({ ...JSON.parse(good), record: { collection: {} } }),
    ],
    [
      'an order of texts',
      JSON.stringify({ ...JSON.parse(good), record: { collection: {}, order: ['0'] } }),
    ],
  ])('gives nothing for %s', (_name, text) => {
    expect(parseDraftCopy(text, ID)).toBeUndefined();
  });

  it('reads a copy and drops a pending key of the wrong shape', () => {
    const parsed = parseDraftCopy(good.replace('"pending":null', '"pending":{"key":3}'), ID);
    expect(parsed?.record.collection['0'].data).toBe('x');
    expect(parsed?.pending).toBeNull();
  });
});

it('adds back the blocks in order without their local picture addresses, an unfinished upload failed', () => {
  const record: EditorRecord = {
    ...emptyRecord,
    collection: {
      '4': { uid: 4, kind: 'image', data: {}, blob: 'blob:x', isLoading: true },
      '2': { uid: 2, kind: 'text', data: 'first', linkUrl: 'https://shop.example' },
    },
    order: [2, 4, 9],
    uid: 10,
  };
  expect(restoredBlocks(record)).toEqual([
    { kind: 'text', data: 'first', linkUrl: 'https://shop.example' },
    { kind: 'image', data: {}, isLoading: true, uploadFailed: true },
  ]);
});

describe('DraftCopier', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const settle = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };

  it('writes a moment after the last change, never at every keystroke, and removes an empty draft', async () => {
    const platform = createFakePlatform();
    const setItem = jest.spyOn(platform.localStorage, 'setItem');
    const copier = new DraftCopier(platform.localStorage, ID, 'none');
    for (const text of ['h', 'he', 'hel', 'hell', 'hello']) {
      copier.update(withText(text), null);
      jest.advanceTimersByTime(100);
    }
    await settle();
    expect(setItem).not.toHaveBeenCalled();
    jest.advanceTimersByTime(DRAFT_COPY_WAIT_MS);
    await settle();
    expect(setItem).toHaveBeenCalledTimes(1);
    const copy = parseDraftCopy(platform.storage.get(draftCopyKey(ID)) ?? null, ID);
    expect(copy?.record.collection['0'].data).toBe('hello');

    copier.update(withText(''), null);
    jest.advanceTimersByTime(DRAFT_COPY_WAIT_MS);
    await settle();
    expect(platform.storage.has(draftCopyKey(ID))).toBe(false);
  });

  it('writes at once on flush, with the pending key, and writes nothing after its removal', async () => {
    const platform = createFakePlatform();
    const copier = new DraftCopier(platform.localStorage, ID, 'none');
    copier.update(withText('sending'), { key: 'k-1', outcomeUnknown: true });
    await copier.flush();
    expect(parseDraftCopy(platform.storage.get(draftCopyKey(ID)) ?? null, ID)?.pending).toEqual({
      key: 'k-1',
      outcomeUnknown: true,
    });
    await copier.remove();
    copier.update(withText('late'), null);
    jest.advanceTimersByTime(DRAFT_COPY_WAIT_MS * 10);
    await settle();
    expect(platform.storage.has(draftCopyKey(ID))).toBe(false);
  });

  it('marks the draft sent, as which record, and writes no later change of the editor', async () => {
    const platform = createFakePlatform();
    const copier = new DraftCopier(platform.localStorage, ID, 'none');
    copier.update(withText('the words sent'), { key: 'k-1' });
    const success = {
      type: 'POST.CREATE_SUCCESS',
      payload: { editorId: ID, response: { posts: { id: '7' } } },
      meta: { mappingType: 'posts' },
    };
    await copier.markSent(withText('the words sent'), { postId: '7', folds: [success] });
    // The emptied editor after the send is not the draft's last word.
    copier.update(withText(''), null);
    jest.advanceTimersByTime(DRAFT_COPY_WAIT_MS * 10);
    await settle();
    const copy = parseDraftCopy(platform.storage.get(draftCopyKey(ID)) ?? null, ID);
    expect(copy?.sent).toEqual({ postId: '7', folds: [success] });
    expect(copy?.pending).toBeNull();
    expect(copy?.record.collection['0'].data).toBe('the words sent');
    await copier.remove();
    expect(platform.storage.has(draftCopyKey(ID))).toBe(false);
  });

  it.each([
    ['no folds', { postId: '7' }],
    ['a fold that is no success follow-up', { postId: '7', folds: [{ type: 'POST.CREATE' }] }],
    ['a fold without a payload', { postId: '7', folds: [{ type: 'POST.CREATE_SUCCESS' }] }],
  ])('reads a copy marked sent with %s as no copy', (_name, sent) => {
    const text = JSON.stringify({
      version: 1,
      editorId: ID,
      savedAt: '',
      base: 'none',
      record: withText('x'),
      pending: null,
      sent,
    });
    expect(parseDraftCopy(text, ID)).toBeUndefined();
  });

  it('keeps going after a write that fails', async () => {
    const platform = createFakePlatform();
    jest.spyOn(platform.localStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    const copier = new DraftCopier(platform.localStorage, ID, 'none');
    copier.update(withText('one'), null);
    await copier.flush();
    copier.update(withText('two'), null);
    await copier.flush();
    expect(
      parseDraftCopy(platform.storage.get(draftCopyKey(ID)) ?? null, ID)?.record.collection['0']
        .data,
    ).toBe('two');
  });
});

it('drops a copy that cannot be read, without a crash', async () => {
  const platform = createFakePlatform();
  platform.storage.set(draftCopyKey(ID), 'not a copy');
  await expect(readDraftCopy(platform.localStorage, ID)).resolves.toBeUndefined();
  expect(platform.storage.has(draftCopyKey(ID))).toBe(false);
  jest.spyOn(platform.localStorage, 'getItem').mockRejectedValueOnce(new Error('broken'));
  await expect(readDraftCopy(platform.localStorage, ID)).resolves.toBeUndefined();
});

it('keeps its copies out of the start-up purge of mirrored slices', async () => {
  expect(DRAFT_COPY_KEY_PREFIX.startsWith(PERSISTED_KEY_PREFIX)).toBe(false);
  const platform = createFakePlatform();
  platform.storage.set(`${PERSISTED_KEY_PREFIX}editor`, '{}');
  platform.storage.set(draftCopyKey(ID), 'kept');
  await new Promise<void>((resolve) =>
    startPersistence(() => undefined as never, platform.localStorage, resolve),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect([...platform.storage.keys()]).toEqual([draftCopyKey(ID)]);
});
