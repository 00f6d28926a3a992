/**
 * @jest-environment <rootDir>/jest.nodeEnvironment.js
 */
import type { ServerResponse } from 'node:http';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { initialState as emptyRecord } from '../editor/blockMethods';
import { PLAIN_REASONS } from '../editor/sendFailure';
import {
  pointEndpointsAt,
  sendJSON,
  setUpWorkerServer,
  until,
  validAuthentication,
  type TestServer,
} from '../test/workerServer';
import { createNativeAppStore, type NativeAppStore } from './createNativeAppStore';
import { STORE_FAILED_CLOSE, STORE_FAILED_RETRY, STORE_FAILED_TITLE } from './handBack';
import {
  backPressedWithDraft,
  closeFailurePressed,
  sendPressed,
  tryAgainPressed,
} from './taskActions';
import { DELETE_DRAFT } from './taskFlow';

const server = setUpWorkerServer();
let store: NativeAppStore | undefined;
afterEach(() => store?.close());

const ID = 'postEditor0';
const DRAFT = {
  ...emptyRecord,
  uid: 1,
  order: [0],
  collection: { '0': { uid: 0, kind: 'text', data: 'words' } },
  hasContent: true,
};

function startTask(platform: FakePlatform = createFakePlatform()) {
  store = createNativeAppStore(
    { authentication: validAuthentication() as any, editor: { [ID]: DRAFT } as any },
    platform,
  );
  return { platform, store };
}

const send = () =>
  store!.dispatch(sendPressed({ editorId: ID, post: {}, comment: {}, isComment: false }));
const puts = (platform: FakePlatform) =>
  platform.hostCalls.filter((call) => call.startsWith('put'));
const handedBack = (platform: FakePlatform) => JSON.parse(platform.items.get('jsState')!);
const dialog = () => store!.getState().modal;
const created = (response: ServerResponse) =>
  sendJSON(response, 201, { posts: { id: '5', body: [] } });

describe('the task flow', () => {
  it('sends the draft and, once in, hands the state back and closes', async () => {
    server.handle((_request, response) => created(response));
    const { platform } = startTask();
    send();
    await until(() => platform.exited, 'the close');
    expect(server.requests).toHaveLength(1);
    expect(puts(platform)).toEqual(['put updateFromReact', 'put jsState']);
    const state = handedBack(platform);
    expect(state.json.posts['5']).toBeTruthy();
    // The creator's own success action (the reset) came before the hand-back.
    expect(state.editor[ID].collection['0']?.data ?? '').toBe('');
  });

  it.each([
    ['a refusal with the server’s reason', 422, { errors: { message: 'Too long' } }, 'Too long'],
    ['a refusal without one', 422, {}, PLAIN_REASONS.refused],
    ['a server fault', 503, {}, PLAIN_REASONS.serverProblem],
  ])(
    'tells %s as data in the dialog and keeps the task open',
    async (_name, status, body, reason) => {
      server.handle((_request, response) => sendJSON(response, status, body));
      const { platform } = startTask();
      send();
      await until(() => dialog().isActive, 'the failure dialog');
      expect(dialog().component).toEqual({
        dialog: 'sendFailure',
        title: 'Your post could not be sent',
        reason,
      });
      expect(platform.exited).toBe(false);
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
      (dialog().component as { reason: string }).reason,
    );
    expect(platform.exited).toBe(false);
  });

  it('sends the same request with the same key on "Try again", and "Close" hands the draft back', async () => {
    server.handle((_request, response) => sendJSON(response, 500, {}));
    const { platform } = startTask();
    send();
    await until(() => dialog().isActive, 'the first failure');
    store!.dispatch(tryAgainPressed());
    expect(dialog().isActive).toBe(false);
    await until(() => server.requests.length === 2 && dialog().isActive, 'the second failure');
    const keys = server.requests.map((request) => request.headers['idempotency-key']);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    store!.dispatch(closeFailurePressed());
    await until(() => platform.exited, 'the close');
    expect(handedBack(platform).editor[ID].collection['0'].data).toBe('words');
    expect(handedBack(platform).modal.isActive).toBe(false);
  });

  it('drops a second send while one is under way', async () => {
    let reply: (() => void) | undefined;
    server.handle((_request, response) => {
      reply = () => created(response);
    });
    const { platform } = startTask();
    send();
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
    const { platform } = startTask();
    send();
    await until(() => server.requests.length === 1, 'the request');
    store!.dispatch(backPressedWithDraft(ID));
    const alert = platform.alerts[platform.alerts.length - 1];
    expect(alert.title).toBe('Lose your progress?');
    alert.buttons.find((button) => button.text === DELETE_DRAFT)!.onPress!();
    await until(() => platform.exited, 'the close');
    expect(puts(platform)).toEqual([]);
  });

  it.each([
    [STORE_FAILED_RETRY, ['put updateFromReact', 'put updateFromReact', 'put jsState'], true],
    [STORE_FAILED_CLOSE, ['put updateFromReact'], false],
  ])('asks when the host store refuses the hand-back; "%s"', async (answer, calls, stored) => {
    server.handle((_request, response) => created(response));
    const platform = createFakePlatform();
    platform.putErrors.push('disk full');
    startTask(platform);
    send();
    await until(() => platform.alerts.length === 1, 'the question');
    const alert = platform.alerts[0];
    expect([alert.title, alert.message]).toEqual([STORE_FAILED_TITLE, 'disk full']);
    expect(platform.exited).toBe(false);
    alert.buttons.find((button) => button.text === answer)!.onPress!();
    await until(() => platform.exited, 'the close');
    expect(puts(platform)).toEqual(calls);
    expect(platform.items.has('jsState')).toBe(stored);
  });
});
