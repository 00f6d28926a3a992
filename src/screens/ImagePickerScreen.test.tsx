import React from 'react';
import type { ServerResponse } from 'node:http';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PlatformContext } from '../platform/PlatformContext';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import type { PickImageResult } from '../platform/types';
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
import {
  ImagePickerScreen,
  UNKNOWN_KIND_MESSAGE,
  UPLOAD_FAILED_MESSAGE,
} from './ImagePickerScreen';
import { PICKER_OPTIONS } from '../views/pickerOptions';

let server: TestServer;
let store: NativeAppStore | undefined;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  store?.close();
  store = undefined;
});

const PICTURE: PickImageResult = {
  kind: 'picture',
  uri: 'file:///photos/me.jpg',
  width: 800,
  height: 600,
};

/**
 * Serves the upload roads; the asset store's answer waits until `release` is called. The first
 * `failingCredentials` requests for upload credentials are answered 500.
 */
function serveUploads(failingCredentials = 0) {
  let credentialFailures = failingCredentials;
  let release: () => void = () => {};
  const stored = new Promise<void>((resolve) => {
    release = resolve;
  });
  server.handle(async (request: ReceivedRequest, response: ServerResponse) => {
    if (request.url === '/api/v2/assets/credentials' && credentialFailures > 0) {
      credentialFailures -= 1;
      return sendJSON(response, 500, { error: 'down' });
    }
    if (request.url === '/api/v2/assets/credentials') {
      return sendJSON(response, 200, uploadCredentials(server.origin));
    }
    if (request.url === '/direct-uploads' && request.method === 'POST') {
      await stored;
      response.writeHead(201);
      return response.end();
    }
    if (request.url === '/api/v2/profile' && request.method === 'PATCH') {
      return sendJSON(response, 200, { users: { id: 7 } });
    }
    response.writeHead(404);
    return response.end();
  });
  return { release: () => release() };
}

function launch(kind: string | undefined, answers: PickImageResult[]) {
  pointEndpointsAt(server);
  server.requests.length = 0;
  const platform: FakePlatform = createFakePlatform();
  platform.pickerAnswers = answers;
  const start = { authentication: validAuthentication() } as any;
  store = createNativeAppStore(start, platform);
  setRunningApp(store);
  const running = store;
  render(
    <PlatformContext.Provider value={platform}>
      <Provider store={running}>
        <ImagePickerScreen kind={kind} />
      </Provider>
    </PlatformContext.Provider>,
  );
  return { platform, store: running };
}

const nextTurn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('ImagePickerScreen', () => {
  it.each([
    ['avatar', 'remote_avatar_url'],
    ['coverImage', 'remote_cover_image_url'],
  ])(
    'kind %s: uploads the picture, ignores back meanwhile, then hands the state back',
    async (kind, field) => {
      const uploads = serveUploads();
      const { platform, store: running } = launch(kind, [PICTURE]);
      expect(platform.pickerCalls).toEqual([PICKER_OPTIONS]);

      await screen.findByText('Uploading...');
      // The local file is recorded first; it does not end the task.
      await waitFor(() =>
        expect(running.getState().profile[kind]?.tmp?.url).toBe('file:///photos/me.jpg'),
      );
      expect(platform.pressBack()).toBe(true);
      expect(platform.exited).toBe(false);
      expect(platform.hostCalls).toEqual([]);

      uploads.release();
      await waitFor(() => expect(platform.exited).toBe(true));
      expect(platform.hostCalls).toEqual(['put updateFromReact', 'put jsState', 'put taskOutcome']);
      expect(JSON.parse(platform.items.get('taskOutcome')!).result).toBe('sent');
      const handed = JSON.parse(platform.items.get('jsState')!);
      expect(handed.profile[kind].tmp.url).toMatch(/\/direct-uploads\/uploads\/u1\/varn-.*\.jpg$/);
      expect(screen.queryByText('Uploading...')).toBeNull();
      // The profile update is sent, but the hand-back did not wait for it.
      await waitFor(() => expect(server.requests.some((r) => r.method === 'PATCH')).toBe(true));
      const patch = server.requests.find((request) => request.method === 'PATCH')!;
      expect(Object.keys(JSON.parse(patch.body.toString()))).toEqual([field]);
    },
  );

  it('cancelling the picker exits writing nothing but the outcome to the host', async () => {
    const { platform } = launch('avatar', [{ kind: 'cancelled' }]);
    await waitFor(() => expect(platform.exited).toBe(true));
    expect(platform.hostCalls).toEqual(['put taskOutcome']);
    expect(JSON.parse(platform.items.get('taskOutcome')!).result).toBe('cancelled');
  });

  it('a picker error leaves the screen idle: back leaves, a tap opens the picker again', async () => {
    const uploads = serveUploads();
    const { platform, store: running } = launch('avatar', [
      { kind: 'failed', message: 'no camera' },
      PICTURE,
    ]);
    await nextTurn();
    expect(running.getState().profile.avatar).toBeUndefined();
    expect(screen.queryByText('Uploading...')).toBeNull();

    fireEvent.press(screen.getByLabelText('Choose a picture'));
    await screen.findByText('Uploading...');
    expect(platform.pickerCalls).toHaveLength(2);
    uploads.release();
    await waitFor(() => expect(platform.exited).toBe(true));
  });

  it('back in the idle screen leaves the application', async () => {
    const { platform } = launch('avatar', [{ kind: 'failed', message: 'no camera' }]);
    await nextTurn();
    expect(platform.pressBack()).toBe(false);
    expect(platform.exited).toBe(true);
    expect(platform.hostCalls).toEqual([]);
  });

  // "constructor" and "toString" are fields every object inherits, yet no kind of picture.
  it.each(['banner', 'constructor', 'toString'])(
    'an unknown kind (%s) dispatches no save and offers only Cancel',
    async (kind) => {
      const { platform } = launch(kind, [PICTURE]);
      await waitFor(() => expect(platform.alerts).toHaveLength(1));
      const [alert] = platform.alerts;
      expect(alert.message).toBe(UNKNOWN_KIND_MESSAGE);
      expect(alert.buttons.map((button) => button.text)).toEqual(['Cancel']);
      expect(screen.queryByText('Uploading...')).toBeNull();
      await nextTurn();
      expect(server.requests).toEqual([]);
      expect(platform.exited).toBe(false);

      act(() => alert.buttons[0].onPress?.());
      await waitFor(() => expect(platform.exited).toBe(true));
      expect(platform.hostCalls).toEqual(['put taskOutcome']);
    },
  );

  it('a failed upload hides "Uploading..." and offers to try again with the same file', async () => {
    serveUploads(1);
    const { platform, store: running } = launch('avatar', [PICTURE]);
    // The asset store's credentials fail before the picture is recorded.
    await waitFor(() => expect(platform.alerts).toHaveLength(1));
    expect(screen.queryByText('Uploading...')).toBeNull();
    const [alert] = platform.alerts;
    expect(alert.message).toBe(UPLOAD_FAILED_MESSAGE);
    expect(alert.buttons.map((button) => button.text)).toEqual(['Cancel', 'Try again']);

    const before = server.requests.filter((r) => r.url === '/api/v2/assets/credentials').length;
    act(() => alert.buttons[1].onPress?.());
    expect(screen.getByText('Uploading...')).toBeTruthy();
    await waitFor(() =>
      expect(server.requests.filter((r) => r.url === '/api/v2/assets/credentials')).toHaveLength(
        before + 1,
      ),
    );
    // The same file again, recorded afresh without the failure mark.
    await waitFor(() =>
      expect(running.getState().profile.avatar.tmp).toEqual({ url: 'file:///photos/me.jpg' }),
    );
    expect(platform.exited).toBe(false);
  });

  it('shows how far the upload has gone under "Uploading..."', async () => {
    const uploads = serveUploads();
    const { platform } = launch('avatar', [PICTURE]);
    await screen.findByText('Uploading...');
    await waitFor(() => expect(screen.getByTestId('uploadingOverlayDetail')).toBeTruthy());
    expect(screen.getByTestId('uploadingOverlayDetail').props.children).toMatch(/^\d{1,3}%$/);
    uploads.release();
    await waitFor(() => expect(platform.exited).toBe(true));
  });

  it('says when the chosen file is not a picture, and dispatches nothing', async () => {
    const { platform, store: running } = launch('avatar', [
      { kind: 'failed', message: 'This file is not a picture', notAPicture: true },
    ]);
    await waitFor(() => expect(platform.alerts).toHaveLength(1));
    expect(platform.alerts[0].title).toBe('This file is not a picture');
    expect(running.getState().profile.avatar).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Choose a picture' })).toBeTruthy();
  });

  it('names the limit of a picture too large, and offers to choose another', async () => {
    serveUploads();
    // The fake platform's file part holds "file:" and the address: 26 bytes.
    const policy = btoa(JSON.stringify({ conditions: [['content-length-range', 1, 10]] }));
    server.handle((request, response) => {
      if (request.url === '/api/v2/assets/credentials') {
        return sendJSON(response, 200, {
          credentials: {
            endpoint: `${server.origin}/direct-uploads`,
            prefix: 'u',
            access_key: 'A',
            policy,
            signature: 'S',
          },
        });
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
    expect(server.requests.some((request) => request.url === '/direct-uploads')).toBe(false);
    await act(async () => alert.buttons[1].onPress?.());
    expect(platform.pickerCalls).toHaveLength(2);
  });
});
