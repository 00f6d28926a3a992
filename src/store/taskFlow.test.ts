/**
 * @jest-environment <rootDir>/jest.nodeEnvironment.js
 */
import type { ServerResponse } from 'node:http';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { initialState as emptyRecord } from '../editor/blockMethods';
import { addBlock, initializeEditor } from '../editor/editorActions';
import { PLAIN_REASONS } from '../editor/sendFailure';
import {
  pointEndpointsAt,
  sendJSON,
  settle,
  setUpWorkerServer,
  until,
  validAuthentication,
  type TestServer,
} from '../test/workerServer';
import { createNativeAppStore, type NativeAppStore } from './createNativeAppStore';
import { STORE_FAILED_CLOSE, STORE_FAILED_RETRY, STORE_FAILED_TITLE } from './handBack';
import {
  backPressedWithDraft,
  cancelSendPressed,
  editAfterFailurePressed,
  handBackRequested,
  leaveRequested,
  sendPressed,
  taskBegun,
  tryAgainPressed,
} from './taskActions';
import {
  DELETE_DRAFT,
  KEEP_EDITING,
  LEAVE_MESSAGE,
  LEAVE_UNKEPT_MESSAGE,
  SAVE_DRAFT,
} from './taskFlow';
import type { WritingTask } from '../state/task';
import { draftCopyKey } from './localKeys';

const server = setUpWorkerServer();
let store: NativeAppStore | undefined;
// The variable keeps its store after a test, and the closing tests have already closed theirs, so
// close() has to bear a second call.
afterEach(() => store?.close());

const ID = 'postEditor0';
const DRAFT = {
  ...emptyRecord,
  uid: 1,
  order: [0],
  collection: { '0': { uid: 0, kind: 'text', data: 'words' } },
  hasContent: true,
};

/**
 * Shared by the tests that compare the sign-in handed back with the one the host gave.
 */
const AUTHENTICATION = validAuthentication();

/**
 * Starts a new-post task in one of two situations. By default the draft is part of the state the
 * store is created with, as if the host had handed it over. With hostHoldsDraft false that state
 * has no draft, and the same words are typed after the task has begun.
 */
function startTask(platform: FakePlatform = createFakePlatform(), hostHoldsDraft = true) {
  store = createNativeAppStore(
    {
      authentication: AUTHENTICATION as any,
      editor: (hostHoldsDraft ? { [ID]: DRAFT } : {}) as any,
    },
    platform,
  );
  store.dispatch(taskBegun({ kind: 'newPost' }));
  // A draft the writer typed in this task, which the host has never held.
  if (!hostHoldsDraft) {
    // This must come after the task has begun. A draft already in the launch state would count as
    // one the host holds, and deleting it would then need a hand-back.
    store.dispatch(initializeEditor(ID, true));
    store.dispatch(addBlock({ kind: 'text', data: 'words' }, ID));
  }
  return { platform, store };
}

const send = () => store!.dispatch(sendPressed());
/**
 * Keeps the order of the writes and drops other host calls, so a test can compare the whole
 * sequence, as in "put updateFromReact", "put jsState", "put taskOutcome".
 */
const puts = (platform: FakePlatform) =>
  platform.hostCalls.filter((call) => call.startsWith('put'));
/**
 * Throws when no state was written, so it belongs after a hand-back that was stored.
 */
const handedBack = (platform: FakePlatform) => JSON.parse(platform.items.get('jsState')!);
const dialog = () => store!.getState().modal;
const outcome = (platform: FakePlatform) => JSON.parse(platform.items.get('taskOutcome')!);
const record = () => (store!.getState().editor as any)[ID];
/** Presses the answer of the newest alert. */
function answer(platform: FakePlatform, text: string) {
  // The newest alert counts because one task may ask more than once. A label that is not among the
  // buttons throws here, which fails the test at the right place.
  const alert = platform.alerts[platform.alerts.length - 1];
  alert.buttons.find((button) => button.text === text)!.onPress?.();
}
const created = (response: ServerResponse) =>
  sendJSON(response, 201, { posts: { id: '5', body: [] } });

describe('the task flow', () => {
  it('sends the draft and, once in, hands the state back and closes', async () => {
    server.handle((_request, response) => created(response));
    const { platform } = startTask();
    send();
    await until(() => platform.exited, 'the close');
    expect(server.requests).toHaveLength(1);
    // The order matters: the flag first, then the state, and the outcome last.
    expect(puts(platform)).toEqual(['put updateFromReact', 'put jsState', 'put taskOutcome']);
    // An exact comparison, so a field added to the outcome shows up here.
    expect(outcome(platform)).toEqual({
      contractVersion: 4,
      task: 'newPost',
      result: 'sent',
      postId: '5',
    });
    const state = handedBack(platform);
    expect(state.json.posts['5']).toBeTruthy();
    // The creator's own success action (the reset) came before the hand-back.
    expect(state.editor[ID].collection['0']?.data ?? '').toBe('');
  });

  it.each([
    // A refusal that names the content cannot be tried again: "Edit" alone.
    [
      'a refusal with the server’s reason',
      422,
      { errors: { message: 'Too long' } },
      'Too long',
      false,
    ],
    ['a refusal without one', 422, {}, PLAIN_REASONS.refused, true],
    ['a server fault', 503, {}, PLAIN_REASONS.serverProblem, true],
  ])(
    'tells %s as data in the dialog and keeps the task open',
    async (_name, status, body, reason, canRetry) => {
      server.handle((_request, response) => sendJSON(response, status, body));
      const { platform } = startTask();
      send();
      await until(() => dialog().isActive, 'the failure dialog');
      // An exact comparison as well: these failures are answers from the server, so the dialog has
      // no notice that the post may be up.
      expect(dialog().component).toEqual({
        dialog: 'sendFailure',
        props: { title: 'Your post could not be sent', reason, canRetry },
      });
      expect(platform.exited).toBe(false);
      // A failed send writes nothing to the host: the task is still open and the draft still
      // belongs to the editor.
      expect(puts(platform)).toEqual([]);
      expect((store!.getState().editor as any)[ID].isPosting).toBe(false);
    },
  );

  it('tells a send that could not reach the server', async () => {
    // Nothing listens on port 1 of this machine.
    pointEndpointsAt({ origin: 'http://127.0.0.1:1' } as TestServer);
    const { platform } = startTask();
    send();
    await until(() => dialog().isActive, 'the failure dialog');
    // Which plain reason the transport's failure reads as is the transport's to tell.
    expect(Object.values(PLAIN_REASONS)).toContain(
      (dialog().component as { props: { reason: string } }).props.reason,
    );
    expect(platform.exited).toBe(false);
  });

  it('sends the same request with the same key on "Try again"; "Edit" goes back to the editor', async () => {
    server.handle((_request, response) => sendJSON(response, 500, {}));
    const { platform } = startTask();
    send();
    await until(() => dialog().isActive, 'the first failure');
    store!.dispatch(tryAgainPressed());
    // The dialog closes as soon as the retry is pressed. The wait that follows can therefore be
    // met only by the dialog of the second failure.
    expect(dialog().isActive).toBe(false);
    await until(() => server.requests.length === 2 && dialog().isActive, 'the second failure');
    const keys = server.requests.map((request) => request.headers['idempotency-key']);
    // The key has the length and characters of a UUID, 36 with its hyphens.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    store!.dispatch(editAfterFailurePressed());
    expect(dialog().isActive).toBe(false);
    // Going back to the editor restores a draft that can be edited and sent, with its blocks
    // unchanged.
    expect(record()).toMatchObject({ isPosting: false, collection: DRAFT.collection });
    expect(platform.exited).toBe(false);
    expect(puts(platform)).toEqual([]);
    // The next send is the same request: it carries the same key.
    send();
    await until(() => server.requests.length === 3 && dialog().isActive, 'the third failure');
    expect(server.requests[2].headers['idempotency-key']).toBe(keys[0]);
  });

  it("asks before the draft is lost, with three answers in the platform's order", async () => {
    const { platform } = startTask();
    // The question is put up during the dispatch itself, so the alert can be read without waiting.
    store!.dispatch(backPressedWithDraft());
    const alert = platform.alerts[0];
    expect(alert.title).toBe('Lose your progress?');
    expect(alert.buttons.map(({ text, style }) => [text, style])).toEqual([
      [SAVE_DRAFT, undefined],
      [KEEP_EDITING, 'cancel'],
      [DELETE_DRAFT, 'destructive'],
    ]);
    answer(platform, KEEP_EDITING);
    // Nothing is expected to happen, so there is no condition to wait for. The pause gives a
    // mistaken close time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(platform.exited).toBe(false);
    expect(puts(platform)).toEqual([]);
  });

  it.each<[string, WritingTask, string[]]>([
    ['an edit', { kind: 'editPost', post: { id: '7', isEditing: true } }, [SAVE_DRAFT]],
    ['a repost', { kind: 'repost', post: { id: '7', isReposting: true } }, [SAVE_DRAFT]],
    [
      'a comment edit',
      { kind: 'editComment', post: { id: '7' }, comment: { id: '1', postId: '7' } },
      [SAVE_DRAFT],
    ],
    // Its draft would be kept under an id that names no post, for any such task to take.
    ['an edit whose post id names none', { kind: 'editPost', post: { id: 'undefined' } }, []],
  ])('offers "Save draft" only for a draft that can be kept: %s', (_name, task, save) => {
    const platform = createFakePlatform();
    // No draft is put into the store: which answers are offered follows from the task alone.
    store = createNativeAppStore({ authentication: AUTHENTICATION as any }, platform);
    store.dispatch(taskBegun(task));
    store.dispatch(backPressedWithDraft());
    // An empty list adds nothing, which leaves two buttons for a draft that cannot be kept.
    expect(platform.alerts[0].buttons.map(({ text }) => text)).toEqual([
      ...save,
      KEEP_EDITING,
      DELETE_DRAFT,
    ]);
    // The question's text says what its answers do.
    expect(platform.alerts[0].message).toBe(save.length > 0 ? LEAVE_MESSAGE : LEAVE_UNKEPT_MESSAGE);
  });

  it('hands the draft back on "Save draft", after a failed send with its flag off', async () => {
    server.handle((_request, response) => sendJSON(response, 503, {}));
    const platform = createFakePlatform();
    // An edit needs both parts in the launch state: the post marked as being edited, and its draft
    // under the editor id that ends in the post's id, here 7.
    store = createNativeAppStore(
      {
        authentication: validAuthentication() as any,
        json: { posts: { '7': { id: '7', isEditing: true } } } as any,
        editor: { postEditor7: DRAFT } as any,
      },
      platform,
    );
    store.dispatch(taskBegun({ kind: 'editPost', post: { id: '7', isEditing: true } }));
    store.dispatch(sendPressed());
    await until(() => dialog().isActive, 'the failure');
    store.dispatch(editAfterFailurePressed());
    store.dispatch(backPressedWithDraft());
    answer(platform, SAVE_DRAFT);
    await until(() => platform.exited, 'the close');
    const state = handedBack(platform);
    expect(state.editor.postEditor7.collection['0'].data).toBe('words');
    // The state goes back with the post's edit mark cleared, although the draft itself is kept.
    expect(state.json.posts['7'].isEditing).toBe(false);
    // Nothing reached the server as a stored record, so the outcome names no post.
    expect(outcome(platform)).toEqual({ contractVersion: 4, task: 'editPost', result: 'saved' });
  });

  // Deleting a draft the host holds takes a full hand-back, since the host must get a state
  // without it. A draft it never had needs the outcome alone.
  it.each([
    ['the host holds the draft', true, ['put updateFromReact', 'put jsState', 'put taskOutcome']],
    ["the draft is only this task's", false, ['put taskOutcome']],
  ])('deletes the draft on "Delete my draft" when %s', async (_name, held, calls) => {
    const { platform } = startTask(createFakePlatform(), held);
    // Makes sure there is a draft to delete in both set-ups; without it the checks below could
    // pass on an empty editor.
    expect(record().hasContent).toBe(true);
    store!.dispatch(backPressedWithDraft());
    answer(platform, DELETE_DRAFT);
    await until(() => platform.exited, 'the close');
    expect(puts(platform)).toEqual(calls);
    // What the host holds afterwards has no such draft, and its sign-in is the one it gave.
    if (held) {
      expect(handedBack(platform).editor[ID]).toBeUndefined();
      expect(handedBack(platform).authentication).toEqual(AUTHENTICATION);
    }
    expect(outcome(platform)).toEqual({ contractVersion: 4, task: 'newPost', result: 'deleted' });
  });

  it('stops a send that hangs on "Cancel", and the resend carries the same key', async () => {
    const aborted: boolean[] = [];
    server.handle((_request, response) => {
      // The first try is never answered; the client's abort closes its connection.
      if (server.requests.length === 1) response.on('close', () => aborted.push(true));
      else created(response);
    });
    const { platform } = startTask();
    send();
    await until(() => server.requests.length === 1 && record().isPosting, 'the hung request');
    store!.dispatch(cancelSendPressed());
    // Checked right after the dispatch: the cancel gives the draft back at once and does not wait
    // for the network call to end.
    expect(record()).toMatchObject({ isPosting: false, collection: DRAFT.collection });
    expect(dialog().isActive).toBe(false);
    // The cancel has to reach the request as well. If it only changed the screen, the connection
    // would stay open and this wait would fail.
    await until(() => aborted.length === 1, 'the aborted call');
    expect(platform.exited).toBe(false);
    send();
    await until(() => platform.exited, 'the close after the resend');
    const [first, second] = server.requests.map((request) => request.headers['idempotency-key']);
    // The first try may have been stored before it was aborted, so the resend must be recognisable
    // as the same draft.
    expect(second).toBe(first);
    expect(outcome(platform)).toMatchObject({ result: 'sent', postId: '5' });
  });

  // A hand-back with no result named ends as "saved", a leave with no draft named for deletion as
  // "cancelled".
  it.each([
    ['a hand-back the host asked for', () => handBackRequested(), 'saved'],
    ['a leave with nothing to keep', () => leaveRequested(), 'cancelled'],
  ])('writes the outcome of %s', async (_name, exit, result) => {
    const { platform } = startTask();
    store!.dispatch(exit());
    await until(() => platform.exited, 'the close');
    expect(outcome(platform)).toEqual({ contractVersion: 4, task: 'newPost', result });
    // The outcome is the last write in both cases, whether or not a state went before it.
    expect(puts(platform).at(-1)).toBe('put taskOutcome');
  });

  it("waits for its own send's success, not another request's of the same type", async () => {
    // Holds the responses back, so that the test decides when its own send succeeds.
    const waiting: ServerResponse[] = [];
    server.handle((_request, response) => waiting.push(response));
    const { platform } = startTask();
    const seen: unknown[] = [];
    store!.subscribe(() => seen.push(store!.getState()));
    send();
    await until(() => waiting.length === 1, 'the send at the server');
    // Has the type of the send's own success but an empty meta, so nothing ties it to the request
    // under way.
    store!.dispatch({ type: 'POST.CREATE_SUCCESS', payload: { serverStatus: 201 }, meta: {} });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(platform.exited).toBe(false);
    expect(puts(platform)).toEqual([]);
    // The foreign success must not hold the views either: one more change has to bring exactly one
    // more notification.
    const told = seen.length;
    store!.dispatch({ type: 'TEST.CHANGE' });
    expect(seen.length).toBe(told + 1);
    created(waiting[0]);
    await until(() => platform.exited, 'the close');
  });

  it('drops a second send while one is under way', async () => {
    let reply: (() => void) | undefined;
    server.handle((_request, response) => {
      reply = () => created(response);
    });
    const { platform } = startTask();
    send();
    // Pressed again in the same tick, before the first request can have reached the server.
    send();
    await until(() => reply !== undefined, 'the request');
    reply!();
    await until(() => platform.exited, 'the close');
    expect(server.requests).toHaveLength(1);
  });

  it('leaves without a hand-back on "Delete my draft" during a send', async () => {
    server.handle(() => {
      // The server never answers.
    });
    // The draft exists only in this task, so deleting it leaves no state for the host to take
    // over.
    const { platform } = startTask(createFakePlatform(), false);
    send();
    await until(() => server.requests.length === 1, 'the request');
    // The back button works during a send too, and the delete ends the task without waiting for an
    // answer.
    store!.dispatch(backPressedWithDraft());
    const alert = platform.alerts[platform.alerts.length - 1];
    expect(alert.title).toBe('Lose your progress?');
    alert.buttons.find((button) => button.text === DELETE_DRAFT)!.onPress!();
    await until(() => platform.exited, 'the close');
    expect(puts(platform)).toEqual(['put taskOutcome']);
  });

  // The refused write is the flag, so the state is not attempted after it. Trying again starts
  // over from the flag, which is why it appears twice; closing goes straight on to the outcome.
  it.each([
    [
      STORE_FAILED_RETRY,
      ['put updateFromReact', 'put updateFromReact', 'put jsState', 'put taskOutcome'],
      true,
    ],
    [STORE_FAILED_CLOSE, ['put updateFromReact', 'put taskOutcome'], false],
  ])('asks when the host store refuses the hand-back; "%s"', async (answer, calls, stored) => {
    server.handle((_request, response) => created(response));
    const platform = createFakePlatform();
    // One queued error makes one write fail, so the next write succeeds.
    platform.putErrors.push('disk full');
    startTask(platform);
    send();
    await until(() => platform.alerts.length === 1, 'the question');
    const alert = platform.alerts[0];
    expect([alert.title, alert.message]).toEqual([STORE_FAILED_TITLE, 'disk full']);
    expect(platform.exited).toBe(false);
    // The parameter of this test hides the helper function of the same name, so the button is
    // looked up here.
    alert.buttons.find((button) => button.text === answer)!.onPress!();
    await until(() => platform.exited, 'the close');
    expect(puts(platform)).toEqual(calls);
    expect(platform.items.has('jsState')).toBe(stored);
    // The post went out either way.
    expect(outcome(platform)).toMatchObject({ result: 'sent' });
  });

  it('writes the words of an edit to the phone before they are sent', async () => {
    // Leaves the update without an answer, so the task stays in the middle of its send.
    server.handle(() => undefined);
    const platform = createFakePlatform();
    store = createNativeAppStore(
      {
        authentication: validAuthentication() as any,
        json: { posts: { '7': { id: '7', isEditing: true } } } as any,
        editor: { postEditor7: DRAFT } as any,
      },
      platform,
    );
    store.dispatch(taskBegun({ kind: 'editPost', post: { id: '7', isEditing: true } }));
    await settle();
    // Typed immediately before the send, with no pause in which a delayed save could run. The send
    // itself has to see to it that the words are stored first.
    store.dispatch(addBlock({ kind: 'text', data: 'the edited words' }, 'postEditor7'));
    store.dispatch(sendPressed());
    // The update hangs: killed now, the phone still holds what is being sent.
    await until(() => server.requests.length > 0, 'the update');
    // The request is already at the server here, so finding the words now means they were written
    // without waiting for its answer.
    expect(platform.storage.get(draftCopyKey('postEditor7'))).toContain('the edited words');
  });

  it('keeps the latest words on the phone when the host refuses "Save draft"', async () => {
    const { platform } = startTask(createFakePlatform(), false);
    await settle();
    store!.dispatch(addBlock({ kind: 'text', data: 'the last words' }, ID));
    platform.putErrors.push('disk full');
    // Follows the typing without a pause, so the hand-back must store the newest words before it
    // turns to the host.
    store!.dispatch(handBackRequested({ result: 'saved' }));
    await until(() => platform.alerts.length === 1, 'the question');
    // Killed now, the phone still holds what the writer typed last.
    expect(platform.storage.get(draftCopyKey(ID))).toContain('the last words');
  });

  it('tells a draft left without a stored hand-back as not saved', async () => {
    const { platform } = startTask();
    platform.putErrors.push('disk full');
    store!.dispatch(handBackRequested());
    await until(() => platform.alerts.length === 1, 'the question');
    platform.alerts[0].buttons.find((button) => button.text === STORE_FAILED_CLOSE)!.onPress!();
    await until(() => platform.exited, 'the close');
    expect(platform.items.has('jsState')).toBe(false);
    // The hand-back asked for "saved", but the state never reached the host, so the outcome says
    // "cancelled". A post that was sent keeps its "sent" in the same situation, because the server
    // has it.
    expect(outcome(platform)).toEqual({ contractVersion: 4, task: 'newPost', result: 'cancelled' });
  });
});

describe('what the views are told of a send', () => {
  /** The draft's text each time a subscriber (as react-redux is) is told of a change. */
  function watchDraft() {
    const seen: string[] = [];
    // Joins the blocks in display order and reads a missing block as empty, so a draft that was
    // reset comes out as an empty string.
    const text = () =>
      record()
        .order.map((uid: number) => record().collection[uid]?.data ?? '')
        .join('');
    store!.subscribe(() => seen.push(text()));
    return seen;
  }

  it('holds the views at the success: they never draw the emptied draft before the close', async () => {
    server.handle((_request, response) => created(response));
    const { platform } = startTask();
    const seen = watchDraft();
    send();
    await until(() => platform.exited, 'the close');
    // Guards the next check, which an empty list would pass without proving anything.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen).not.toContain('');
    // The store did empty the draft. The subscribers were just not told of it, which is the
    // difference this test is about.
    expect(record().collection['0']?.data ?? '').toBe('');
  });

  it('tells the views again when the host store refuses the hand-back', async () => {
    server.handle((_request, response) => created(response));
    const platform = createFakePlatform();
    platform.putErrors.push('disk full');
    startTask(platform);
    const seen = watchDraft();
    send();
    await until(() => platform.alerts.length === 1, 'the question');
    // With the question on screen the task is open again, so the views have to catch up: the last
    // thing they were told is the emptied draft.
    expect(seen[seen.length - 1]).toBe('');
    // Told again, the views follow every change after the release.
    store!.dispatch(addBlock({ kind: 'text', data: 'more' }, ID));
    expect(seen[seen.length - 1]).toBe('more');
    // Ends the task that was left waiting on its question.
    answer(platform, STORE_FAILED_CLOSE);
    await until(() => platform.exited, 'the close');
  });

  it('never holds them on a failure', async () => {
    server.handle((_request, response) => sendJSON(response, 503, {}));
    startTask();
    // Notes at each notification whether the dialog was open, and so what a view would have drawn
    // at that moment.
    const told: boolean[] = [];
    store!.subscribe(() => told.push(dialog().isActive === true));
    send();
    await until(() => dialog().isActive, 'the failure dialog');
    // The last notification already saw the dialog. Had the views been held, it would be open in
    // the store but not on the screen.
    expect(told[told.length - 1]).toBe(true);
    expect(record().isPosting).toBe(false);
  });
});

describe('closing the store', () => {
  // The workers and the flow run as two separate tasks, and closing must end both. An empty list
  // means that neither is left.
  const stillRunning = () => [store!.rootTask, store!.flowTask].filter((task) => task.isRunning());

  it('ends the flow and every worker while idle', () => {
    startTask();
    // Shows that both were running before the close, so the empty list afterwards is the work of
    // close().
    expect(stillRunning()).toHaveLength(2);
    store!.close();
    expect(stillRunning()).toEqual([]);
  });

  it('ends the flow with the leave question open; an answer after it does nothing', async () => {
    const { platform } = startTask();
    store!.dispatch(backPressedWithDraft());
    expect(platform.alerts).toHaveLength(1);
    store!.close();
    expect(stillRunning()).toEqual([]);
    // The alert belongs to the platform and outlives the store, so its button can still be
    // pressed. By then no flow is left to act on the answer.
    answer(platform, DELETE_DRAFT);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(platform.exited).toBe(false);
    expect(puts(platform)).toEqual([]);
  });

  it('ends a send under way, its call to the server aborted', async () => {
    const aborted: boolean[] = [];
    server.handle((_request, response) => {
      // Never answered; the client's abort closes the connection.
      response.on('close', () => aborted.push(true));
    });
    const { platform } = startTask();
    send();
    await until(() => server.requests.length === 1 && record().isPosting, 'the request');
    // Closing ends the tasks at once, while the abort reaches the server a little later; that is
    // why the first check is immediate and the second one waits.
    store!.close();
    expect(stillRunning()).toEqual([]);
    await until(() => aborted.length === 1, 'the aborted call');
    expect(platform.exited).toBe(false);
    // Closing the store is not an end of the task: neither a state nor an outcome goes to the
    // host.
    expect(puts(platform)).toEqual([]);
  });
});
