/*
 * Runs the picture screen with a real app store, a fake platform and a local HTTP server, from the
 * picker's answer to what the host is handed. A test that uploads first installs the server's
 * answers with `serveUploads`, because `launch` renders the screen and begins the task, and the
 * road then moves on without a tap. `launch` also points the endpoints at the server and empties
 * its request log, so the requests counted afterwards belong to that launch. The server is shared
 * by the whole suite, while the store is made by `launch` and closed after the test. Results are
 * read from the platform's alerts, host calls and saved outcome.
 */
import React from 'react';
import type { ServerResponse } from 'node:http';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PlatformContext } from '../platform/PlatformContext';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import type { PickImageResult } from '../platform/types';
import { setConfig } from '../config';
import {
  sendJSON,
  startTestServer,
  useServer as pointEndpointsAt,
  validAuthentication,
  type ReceivedRequest,
  type TestServer,
  uploadCredentials,
} from '../test/workerServer';
import { createNativeAppStore, type NativeAppStore } from '../store/createNativeAppStore';
import { setRunningApp } from '../store/runningApp';
import { cancelUploadPressed } from '../store/pictureTask';
import { taskBegun } from '../store/taskActions';
import { ImagePickerScreen, UNKNOWN_KIND_MESSAGE } from './ImagePickerScreen';
import { PICKER_OPTIONS } from '../store/pickerOptions';

/**
 * Started once for the suite, so its request log runs on from test to test until `launch` empties
 * it.
 */
let server: TestServer;
/**
 * Kept outside `launch` so that `afterEach` can close it even when a test fails halfway.
 */
let store: NativeAppStore | undefined;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Put back before each test, because the stalled-upload test lowers the limit to 300 ms and later
// tests would otherwise run under it.
beforeEach(() => setConfig({ REQUEST_TIMEOUT_MS: 60000 }));
afterEach(() => {
  store?.close();
  store = undefined;
});

/**
 * The address is 21 characters long. With the five of "file:" that makes the 26 bytes the
 * size-limit test expects, so a change of address changes that message too.
 */
const PICTURE: PickImageResult = {
  kind: 'picture',
  uri: 'file:///photos/me.jpg',
  width: 800,
  height: 600,
};

interface UploadServing {
  /** The first this many credential requests are answered 500. */
  failingCredentials?: number;
  /** The profile updates' answers, in turn; after them 200 with the user. */
  profileAnswers?: { status: number; document: unknown }[];
  /** The asset store never answers. */
  storeHangs?: boolean;
}

/** Serves the upload roads; the asset store's answer waits until `release` is called. */
function serveUploads({
  failingCredentials = 0,
  profileAnswers = [],
  storeHangs = false,
}: UploadServing = {}) {
  // Counts down with the requests: with 1, the first credential request is answered 500 and leaves
  // 0, and the second gets real credentials.
  let credentialFailures = failingCredentials;
  // A copy, since the handler takes answers off the front and the caller's array should stay
  // whole.
  const answers = [...profileAnswers];
  // The promise runs its callback at once, so `release` is already the real resolver before the
  // handler is installed. The empty function only gives the variable a value the compiler accepts
  // until then.
  let release: () => void = () => {};
  const stored = new Promise<void>((resolve) => {
    release = resolve;
  });
  server.handle(async (request: ReceivedRequest, response: ServerResponse) => {
    // Must stand before the next branch, which matches the same address and would answer 200
    // without counting a failure.
    if (request.url === '/api/v2/assets/credentials' && credentialFailures > 0) {
      credentialFailures -= 1;
      return sendJSON(response, 500, { error: 'down' });
    }
    if (request.url === '/api/v2/assets/credentials') {
      return sendJSON(response, 200, uploadCredentials(server.origin));
    }
    if (request.url === '/direct-uploads' && request.method === 'POST') {
      // Returning without writing leaves the request open and silent, which is what a stalled or
      // cancelled upload needs.
      if (storeHangs) return undefined;
      // Once resolved, the promise stays resolved: a test that calls `release` before `launch` has
      // its uploads answered straight away, retries included.
      await stored;
      response.writeHead(201);
      return response.end();
    }
    if (request.url === '/api/v2/profile' && request.method === 'PATCH') {
      // An empty list gives undefined, so updates after the prepared answers fall through to the
      // 200 below.
      const answer = answers.shift();
      if (answer) return sendJSON(response, answer.status, answer.document);
      // Takes the value of the first field whatever its name, so the same handler reads both
      // `remote_avatar_url` and `remote_cover_image_url`.
      const address = Object.values(JSON.parse(request.body.toString()))[0];
      return sendJSON(response, 200, { users: { id: 7, avatar: { large: { url: address } } } });
    }
    // Answers any other request at once, so an unexpected call shows as a 404 and not as a wait
    // that runs out.
    response.writeHead(404);
    return response.end();
  });
  return { release: () => release() };
}

/**
 * Sets up the endpoints, the empty request log and the picker's answers before the store exists,
 * and makes the store the running app before the screen is drawn. `answers` are meant one for each
 * opening of the picker, in order.
 */
function launch(kind: string | undefined, answers: PickImageResult[]) {
  pointEndpointsAt(server);
  // Empties the server's own array in place; `requestsTo` reads that same array.
  server.requests.length = 0;
  const platform: FakePlatform = createFakePlatform();
  platform.pickerAnswers = answers;
  const start = { authentication: validAuthentication() } as any;
  store = createNativeAppStore(start, platform);
  setRunningApp(store);
  // A constant keeps the type without undefined; inside the callback below, `store` could be
  // undefined again as far as the compiler knows.
  const running = store;
  render(
    <PlatformContext.Provider value={platform}>
      <Provider store={running}>
        <ImagePickerScreen kind={kind} />
      </Provider>
    </PlatformContext.Provider>,
  );
  // The launch router names the task; a picture task's road starts with it.
  act(() => {
    // An unknown kind begins no task here, so those tests see the screen alone.
    if (kind === 'avatar' || kind === 'coverImage') running.dispatch(taskBegun({ kind }));
  });
  return { platform, store: running };
}

/**
 * Lets work that is already due run before a test asserts that nothing happened; without it such
 * an assertion could pass simply by being early.
 */
const nextTurn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const requestsTo = (url: string, method?: string) =>
  server.requests.filter((r) => r.url === url && (method === undefined || r.method === method));
/**
 * Before an outcome is written this gives undefined rather than failing in the parser.
 */
const outcomeOf = (platform: FakePlatform) =>
  JSON.parse(platform.items.get('taskOutcome') ?? '{}').result;

describe('ImagePickerScreen', () => {
  it.each([
    ['avatar', 'remote_avatar_url'],
    ['coverImage', 'remote_cover_image_url'],
  ])(
    'kind %s: uploads the picture, records it on the profile, and only then hands back "sent"',
    async (kind, field) => {
      const uploads = serveUploads();
      const { platform, store: running } = launch(kind, [PICTURE]);
      // Checked without waiting: the picker is open by the time `launch` returns.
      expect(platform.pickerCalls).toEqual([PICKER_OPTIONS]);

      await screen.findByText('Uploading...');
      // The local file is recorded first; it does not end the task.
      await waitFor(() =>
        expect(running.getState().profile[kind]?.tmp?.url).toBe('file:///photos/me.jpg'),
      );
      // True means the application took the press. While the picture travels, back neither leaves
      // nor writes anything to the host.
      expect(platform.pressBack()).toBe(true);
      expect(platform.exited).toBe(false);
      expect(platform.hostCalls).toEqual([]);

      uploads.release();
      await waitFor(() => expect(platform.exited).toBe(true));
      const patch = requestsTo('/api/v2/profile', 'PATCH');
      expect(patch).toHaveLength(1);
      expect(Object.keys(JSON.parse(patch[0].body.toString()))).toEqual([field]);
      // The order is part of the check: the state is put before the outcome that reports "sent".
      expect(platform.hostCalls).toEqual(['put updateFromReact', 'put jsState', 'put taskOutcome']);
      expect(outcomeOf(platform)).toBe('sent');
      // The state handed back holds the server's answer to the profile update.
      const handed = JSON.parse(platform.items.get('jsState')!);
      expect(handed.profile[kind].tmp.url).toMatch(/\/direct-uploads\/uploads\/u1\/varn-.*\.jpg$/);
      // The server sends the id as the number 7, and the state holds it as a string.
      expect(handed.profile.id).toBe('7');
    },
  );

  it.each([
    [
      'a refusal with its reason',
      { status: 422, document: { errors: { message: 'That is not your picture.' } } },
      'The picture is uploaded, but your profile could not be updated: That is not your picture.',
    ],
    [
      'a server failure',
      { status: 503, document: {} },
      'The picture is uploaded, but your profile could not be updated: The server had a problem.',
    ],
  ])(
    'a failed profile update (%s) is told; "Try again" updates again with the uploaded picture',
    async (_name, answer, message) => {
      const uploads = serveUploads({ profileAnswers: [answer] });
      // Released before the launch, so the upload passes at once and the profile update is the
      // step that fails.
      uploads.release();
      const { platform } = launch('avatar', [PICTURE]);
      await waitFor(() => expect(platform.alerts).toHaveLength(1));
      const [alert] = platform.alerts;
      expect(alert).toMatchObject({ title: 'Upload failed', message });
      expect(alert.buttons.map((button) => button.text)).toEqual(['Cancel', 'Try again']);
      expect(platform.hostCalls).toEqual([]);
      expect(screen.queryByText('Uploading...')).toBeNull();

      // The one prepared failure is used up, so this second update gets the handler's default 200.
      act(() => alert.buttons[1].onPress?.());
      await waitFor(() => expect(platform.exited).toBe(true));
      expect(outcomeOf(platform)).toBe('sent');
      const patches = requestsTo('/api/v2/profile', 'PATCH').map((r) => r.body.toString());
      expect(patches).toHaveLength(2);
      // The same body means the same uploaded address was sent again.
      expect(patches[1]).toBe(patches[0]);
      // The picture went to the asset store once.
      expect(requestsTo('/direct-uploads')).toHaveLength(1);
    },
  );

  it('"Cancel" after a failed profile update leaves with nothing handed back', async () => {
    const uploads = serveUploads({ profileAnswers: [{ status: 500, document: {} }] });
    uploads.release();
    const { platform } = launch('coverImage', [PICTURE]);
    await waitFor(() => expect(platform.alerts).toHaveLength(1));
    act(() => platform.alerts[0].buttons[0].onPress?.());
    await waitFor(() => expect(platform.exited).toBe(true));
    // The picture has already reached the asset store, yet the profile did not change, so no state
    // is handed over.
    expect(platform.hostCalls).toEqual(['put taskOutcome']);
    expect(outcomeOf(platform)).toBe('cancelled');
  });

  it('a failed upload is told with its reason; "Try again" uploads the same file', async () => {
    // The failure comes at the credentials, before any of the file is sent.
    const uploads = serveUploads({ failingCredentials: 1 });
    uploads.release();
    const { platform, store: running } = launch('avatar', [PICTURE]);
    await waitFor(() => expect(platform.alerts).toHaveLength(1));
    const [alert] = platform.alerts;
    expect(alert.message).toBe('The picture could not be uploaded: The server had a problem.');
    expect(alert.buttons.map((button) => button.text)).toEqual(['Cancel', 'Try again']);

    act(() => alert.buttons[1].onPress?.());
    await waitFor(() => expect(platform.exited).toBe(true));
    expect(outcomeOf(platform)).toBe('sent');
    // One request was answered 500 and one 200: trying again asks for fresh credentials.
    expect(requestsTo('/api/v2/assets/credentials')).toHaveLength(2);
    expect(running.getState().profile.avatar.tmp.url).toMatch(/direct-uploads/);
  });

  it('a stalled upload ends after its silence, saying how long nothing moved', async () => {
    // Set before the launch so that the upload runs under the short limit.
    setConfig({ REQUEST_TIMEOUT_MS: 300 });
    serveUploads({ storeHangs: true });
    const { platform } = launch('avatar', [PICTURE]);
    await waitFor(() => expect(platform.alerts).toHaveLength(1), { timeout: 3000 });
    // The limit, and the little more that a socket holding the whole small form may take.
    expect(platform.alerts[0].message).toMatch(
      /^The picture could not be uploaded: No progress for 0\.[34] s\.$/,
    );
    // The failure waits for the writer's answer and does not end the task by itself.
    expect(platform.exited).toBe(false);
  });

  it('"Cancel" shows after a few seconds of uploading; it stops the upload and leaves', async () => {
    serveUploads({ storeHangs: true });
    const { platform } = launch('avatar', [PICTURE]);
    await screen.findByText('Uploading...');
    expect(screen.queryByLabelText('Cancel the upload')).toBeNull();
    // The button appears only after the upload has run for a while, so the search may take up to 5
    // s. The test's own limit is raised to 10 s because Jest's default of 5 s would leave no room.
    fireEvent.press(await screen.findByLabelText('Cancel the upload', {}, { timeout: 5000 }));
    await waitFor(() => expect(platform.exited).toBe(true));
    expect(platform.hostCalls).toEqual(['put taskOutcome']);
    expect(outcomeOf(platform)).toBe('cancelled');
    expect(requestsTo('/api/v2/profile')).toEqual([]);
  }, 10000);

  // Dispatches the cancel directly, so it need not wait for the overlay's button to appear.
  it("the writer's cancel stops a running upload at once and leaves", async () => {
    serveUploads({ storeHangs: true });
    const { platform, store: running } = launch('avatar', [PICTURE]);
    await screen.findByText('Uploading...');
    // The road's own answer to the cancel, as the overlay's button dispatches it.
    act(() => {
      running.dispatch(cancelUploadPressed());
    });
    await waitFor(() => expect(platform.exited).toBe(true));
    expect(outcomeOf(platform)).toBe('cancelled');
  });

  it('cancelling the picker exits writing nothing but the outcome to the host', async () => {
    const { platform } = launch('avatar', [{ kind: 'cancelled' }]);
    await waitFor(() => expect(platform.exited).toBe(true));
    expect(platform.hostCalls).toEqual(['put taskOutcome']);
    expect(outcomeOf(platform)).toBe('cancelled');
  });

  it.each([
    ['the camera refused', { kind: 'failed', message: 'Camera permission denied' } as const],
    ['a store full', { kind: 'failed', message: 'The phone’s storage is full.' } as const],
    [
      'not a picture',
      { kind: 'failed', message: 'This file is not a picture', notAPicture: true } as const,
    ],
  ])(
    'a failed pick (%s) is told and announced; "Choose a picture" tries again',
    async (_name, failure) => {
      const uploads = serveUploads();
      uploads.release();
      // The first opening of the picker, made by the launch, takes the failure; the button's
      // opening takes the picture.
      const { platform, store: running } = launch('avatar', [failure, PICTURE]);
      // A full stop at the end of the reason is dropped before one is added: "The phone’s storage
      // is full." keeps a single stop, and "Camera permission denied" gains one.
      const told = `The picture could not be taken: ${failure.message.replace(/\.$/, '')}.`;
      expect((await screen.findByTestId('pictureMessage')).props.children).toBe(told);
      expect(platform.announcements).toContain(told);
      expect(running.getState().profile.avatar).toBeUndefined();
      expect(screen.queryByText('Uploading...')).toBeNull();

      fireEvent.press(screen.getByLabelText('Choose a picture'));
      await waitFor(() => expect(platform.exited).toBe(true));
      expect(platform.pickerCalls).toHaveLength(2);
      expect(outcomeOf(platform)).toBe('sent');
    },
  );

  it('back after a failed pick leaves the application', async () => {
    const { platform } = launch('avatar', [{ kind: 'failed', message: 'no camera' }]);
    await screen.findByTestId('pictureMessage');
    // False leaves the press to the platform, which exits. Unlike "Cancel", this way out writes no
    // outcome.
    expect(platform.pressBack()).toBe(false);
    expect(platform.exited).toBe(true);
    expect(platform.hostCalls).toEqual([]);
  });

  // "constructor" and "toString" are fields every object inherits, yet no kind of picture.
  it.each(['banner', 'constructor', 'toString'])(
    'an unknown kind (%s) opens no picker, says so, and offers only Cancel',
    async (kind) => {
      // A picture is ready in the queue, so an opened picker would have had something to upload.
      const { platform } = launch(kind, [PICTURE]);
      expect(screen.getByTestId('pictureMessage').props.children).toBe(UNKNOWN_KIND_MESSAGE);
      expect(screen.queryByLabelText('Choose a picture')).toBeNull();
      await nextTurn();
      expect(platform.pickerCalls).toEqual([]);
      expect(server.requests).toEqual([]);

      fireEvent.press(screen.getByLabelText('Cancel'));
      await waitFor(() => expect(platform.exited).toBe(true));
      expect(platform.hostCalls).toEqual(['put taskOutcome']);
    },
  );

  it('shows how far the upload has gone under "Uploading...", never 100 %', async () => {
    const uploads = serveUploads();
    const { platform } = launch('avatar', [PICTURE]);
    await screen.findByText('Uploading...');
    // The element is found once and its text read again on each try, so the wait follows the
    // changing progress.
    const detail = await screen.findByTestId('uploadingOverlayDetail');
    // The tiny file is with the socket at once: what is left is the asset store's answer.
    await waitFor(() => expect(detail.props.children).toBe('Waiting for the server…'));
    uploads.release();
    await waitFor(() => expect(platform.exited).toBe(true));
  });

  it('names the limit of a picture too large, and offers to choose another', async () => {
    // The fake platform's file part holds "file:" and the address: 26 bytes.
    const policy = btoa(JSON.stringify({ conditions: [['content-length-range', 1, 10]] }));
    // Only the credentials are served. The policy allows 1 to 10 bytes and the file part has 26,
    // so the picture must be turned down before anything is posted to the asset store.
    server.handle((request, response) => {
      if (request.url === '/api/v2/assets/credentials') {
        return sendJSON(response, 200, uploadCredentials(server.origin, policy));
      }
      response.writeHead(404);
      response.end();
    });
    const { platform } = launch('avatar', [PICTURE, PICTURE]);
    await waitFor(() => expect(platform.alerts).toHaveLength(1));
    const [alert] = platform.alerts;
    expect(alert.message).toBe('This picture is 26 bytes: pictures can be at most 10 bytes.');
    expect(alert.buttons.map((button) => button.text)).toEqual([
      'Cancel',
      'Choose another picture',
    ]);
    expect(requestsTo('/direct-uploads')).toEqual([]);
    await act(async () => alert.buttons[1].onPress?.());
    await waitFor(() => expect(platform.pickerCalls).toHaveLength(2));
  });
});
