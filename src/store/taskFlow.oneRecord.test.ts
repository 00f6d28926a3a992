/**
 * @jest-environment <rootDir>/jest.nodeEnvironment.js
 */
// One draft, one record on the server: the draft's key across edits, a create the server
// answers from its record of the key, and the copy that says the draft was sent.
import type { ServerResponse } from 'node:http';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { initialState as emptyRecord } from '../editor/blockMethods';
import { updateBlock } from '../editor/editorActions';
import { mayBeSentNotice } from '../editor/sendFailure';
import { sendJSON, setUpWorkerServer, until, validAuthentication } from '../test/workerServer';
import { createNativeAppStore, type NativeAppStore } from './createNativeAppStore';
import { parseDraftCopy } from './draftCopy';
import { MAY_BE_SENT } from './knownRecord';
import { draftCopyKey } from './localKeys';
import {
  cancelSendPressed,
  editAfterFailurePressed,
  sendPressed,
  taskBegun,
  tryAgainPressed,
} from './taskActions';

const server = setUpWorkerServer();
let store: NativeAppStore | undefined;
// Closing ends whatever flow and sends a test left running. The optional call covers a test that
// failed before its store was made.
afterEach(() => store?.close());

const ID = 'postEditor0';
const DRAFT = {
  ...emptyRecord,
  uid: 1,
  order: [0],
  collection: { '0': { uid: 0, kind: 'text', data: 'first words' } },
  hasContent: true,
  shouldPersist: true,
};

/**
 * Starts a new-post task on a store that already holds the one-block draft, so each test can go
 * straight to sending. The platform may be passed in or is made fresh, and is returned for
 * checking what was stored.
 */
function startTask(platform: FakePlatform = createFakePlatform()) {
  store = createNativeAppStore(
    { authentication: validAuthentication() as any, editor: { [ID]: DRAFT } as any },
    platform,
  );
  store.dispatch(taskBegun({ kind: 'newPost' }));
  return platform;
}

const send = () => store!.dispatch(sendPressed());
const edit = (words: string) => store!.dispatch(updateBlock({ kind: 'text', data: words }, 0, ID));
const dialog = () => store!.getState().modal;
const record = () => (store!.getState().editor as any)[ID];
const outcome = (platform: FakePlatform) => JSON.parse(platform.items.get('taskOutcome')!);
/**
 * One entry per request in order of arrival, so equal keys at 0 and 1 mean that both tries named
 * the same draft to the server.
 */
const keys = () => server.requests.map((request) => request.headers['idempotency-key']);
const calls = () => server.requests.map((request) => `${request.method} ${request.url}`);
/**
 * The first body is the raw request, the second the list of blocks inside its JSON. The index
 * counts from 0 over all requests, whatever their method.
 */
const bodyOf = (index: number) => JSON.parse(server.requests[index].body.toString()).body;
/**
 * Storage gives undefined for a key it does not hold, while the parser is handed null for a
 * missing copy.
 */
const copyOf = (platform: FakePlatform) =>
  parseDraftCopy(platform.storage.get(draftCopyKey(ID)) ?? null, ID);

/** The server's post 5, as a create first stores it and answers it. */
const POST_5 = { id: '5', body: [{ kind: 'text', data: 'first words' }] };
/**
 * A replay has the same status and the same post as a first create; the header alone tells them
 * apart. The post it carries is as first stored, so it reads "first words" even when the request
 * held an edited text.
 */
const created = (response: ServerResponse, replayed = false) =>
  sendJSON(
    response,
    201,
    { posts: POST_5 },
    replayed ? { 'Idempotent-Replayed': 'true' } : undefined,
  );

describe('one key per draft', () => {
  it('keeps the key of a cancelled send for the edited draft, and tells the writer', async () => {
    server.handle((_request, response) => {
      // The request being handled is already counted: the length is 1 during the first try and 2
      // during the resend.
      if (server.requests.length > 1) created(response);
      // The first try is never answered.
    });
    const platform = startTask();
    send();
    // Both sides must be in the send before it is cancelled: the server has the request, and the
    // record is marked as posting.
    await until(() => server.requests.length === 1 && record().isPosting, 'the hung send');
    store!.dispatch(cancelSendPressed());
    // The request reached the server but no answer came back, so the post may exist. The cancel
    // records at once that the writer was told so.
    expect(store!.scope.get(MAY_BE_SENT).told).toBe(true);
    edit('first words, and more');
    send();
    await until(() => platform.exited, 'the close');
    // The text changed between the two sends but the key did not. With a new key the server could
    // not link them and might store two posts.
    expect(keys()[1]).toBe(keys()[0]);
    expect(outcome(platform)).toMatchObject({ result: 'sent', postId: '5' });
  });

  // The two failures differ in what is known afterwards: a dropped connection leaves open whether
  // the post was stored, a 422 says it was not. The key stays the same in both cases.
  it.each([
    ['a dropped connection', true, (response: ServerResponse) => response.socket?.destroy()],
    ['a refusal', false, (response: ServerResponse) => sendJSON(response, 422, {})],
  ])(
    'after %s (told it may be up: %s), the next send of the edited draft carries the same key',
    async (_name, unknown, fail) => {
      server.handle((_request, response) => {
        if (server.requests.length === 1) fail(response);
        else created(response);
      });
      const platform = startTask();
      send();
      await until(() => dialog().isActive, 'the failure dialog');
      const told = (dialog().component as { props: { mayBeSent?: string } }).props.mayBeSent;
      // The notice opens the text and ends in a full stop, with room for more after it. After a
      // refusal the property is missing altogether.
      if (unknown) expect(told).toMatch(new RegExp(`^${mayBeSentNotice(false)}\\.`));
      else expect(told).toBeUndefined();
      store!.dispatch(editAfterFailurePressed());
      edit('other words');
      send();
      await until(() => platform.exited, 'the close');
      // Comparing the whole list also proves that there were exactly two requests.
      expect(keys()).toEqual([keys()[0], keys()[0]]);
    },
  );
});

describe('a create the server answers from its record of the key', () => {
  it('updates that post with the words last sent instead of making another', async () => {
    server.handle((request, response) => {
      if (server.requests.length === 1) return; // stored, but its reply never comes
      // The replay returns "first words" although this request carries "first words!". That
      // difference is what the update has to carry to the server.
      if (request.method === 'POST') return created(response, true);
      // The update is answered with the blocks it brought, read from the newest request, so the
      // state handed back can show the edited words.
      sendJSON(response, 200, { posts: { ...POST_5, body: bodyOf(server.requests.length - 1) } });
    });
    const platform = startTask();
    send();
    await until(() => server.requests.length === 1 && record().isPosting, 'the first try');
    store!.dispatch(cancelSendPressed());
    edit('first words!');
    send();
    await until(() => platform.exited, 'the close');
    // The hung create, the create answered as a replay, then the update of the post which that
    // replay named.
    expect(calls()).toEqual(['POST /api/v2/posts', 'POST /api/v2/posts', 'PATCH /api/v2/posts/5']);
    expect(bodyOf(2)).toEqual([{ kind: 'text', data: 'first words!' }]);
    expect(outcome(platform)).toMatchObject({ result: 'sent', postId: '5' });
    const state = JSON.parse(platform.items.get('jsState')!);
    expect(state.json.posts['5'].body).toEqual([{ kind: 'text', data: 'first words!' }]);
    // Both a create and an update succeeded for post 5, yet the feed must list it once.
    expect(state.json.pages['/following'].ids.filter((id: string) => id === '5')).toHaveLength(1);
  });

  it('puts the draft back when that update fails, and tries the update again', async () => {
    // Counts updates apart from creates: the first one gets a 503 and the second goes through.
    let patches = 0;
    server.handle((request, response) => {
      if (request.method === 'POST') return created(response, true);
      patches += 1;
      if (patches === 1) return sendJSON(response, 503, {});
      sendJSON(response, 200, { posts: { ...POST_5, body: bodyOf(server.requests.length - 1) } });
    });
    const platform = startTask();
    // Makes the draft differ from the stored post, so the check after the failure can tell which
    // of the two texts came back.
    edit('the words last sent');
    send();
    await until(() => dialog().isActive, 'the failed update');
    expect(record().collection).toMatchObject({ '0': { data: 'the words last sent' } });
    expect(record().isPosting).toBe(false);
    store!.dispatch(tryAgainPressed());
    await until(() => platform.exited, 'the close');
    // Trying again repeats the failed update alone: one create and two updates, not a second
    // create.
    expect(calls()).toEqual([
      'POST /api/v2/posts',
      'PATCH /api/v2/posts/5',
      'PATCH /api/v2/posts/5',
    ]);
    expect(outcome(platform)).toMatchObject({ result: 'sent', postId: '5' });
  });
});

describe("the draft's copy after the server answered", () => {
  it('says sent, as which post, before the hand-back starts', async () => {
    server.handle((_request, response) => created(response));
    const platform = startTask();
    let copyAtFlag: ReturnType<typeof copyOf>;
    const put = platform.hostStore.put;
    platform.hostStore.put = (key: string, value: string, done: (error?: string) => void) => {
      // The flag is the hand-back's first write. Reading the copy before passing the write on
      // shows what the phone held at the moment the hand-back began.
      if (key === 'updateFromReact') copyAtFlag = copyOf(platform);
      put(key, value, done);
    };
    send();
    await until(() => platform.exited, 'the close');
    expect(copyAtFlag!.sent).toMatchObject({ postId: '5' });
    expect(copyAtFlag!.sent!.folds.map((fold) => fold.type)).toEqual(['POST.CREATE_SUCCESS']);
    // The create's success empties the draft in the store, but the copy still has the words that
    // were sent.
    expect(copyAtFlag!.record.collection['0'].data).toBe('first words');
    // Gone once the task closed.
    expect(copyOf(platform)).toBeUndefined();
  });
});
