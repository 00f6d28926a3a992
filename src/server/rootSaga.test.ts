/**
 * @jest-environment <rootDir>/jest.nodeEnvironment.js
 */
import { createFakePlatform } from '../test/fakePlatform';
import { createNativeAppStore } from '../store/createNativeAppStore';
import * as endpoints from './endpoints';
import {
  sendJSON,
  startTestServer,
  useServer,
  validAuthentication,
  type TestServer,
} from '../test/workerServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The loop has no limit of its own, so a condition that never comes true ends in Jest's test
 * timeout.
 */
async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('the workers of a store', () => {
  it('perform requests, track events, and end when the store closes', async () => {
    useServer(server);
    server.handle((_request, response) =>
      sendJSON(response, 201, { comments: { id: 5, post_id: '1', body: [] } }),
    );
    const platform = createFakePlatform();
    const store = createNativeAppStore({ authentication: validAuthentication() } as any, platform);
    store.dispatch({
      type: 'COMMENT.CREATE',
      payload: {
        endpoint: endpoints.createComment('1'),
        method: 'POST',
        body: { body: [] },
        postId: '1',
      },
    });
    // The request and the event come from different workers and may arrive in either order, so the
    // wait needs both.
    await until(() => server.requests.length === 1 && platform.events.length === 1);
    expect(platform.events[0]).toMatchObject({
      event: 'published_comment',
      properties: { agent: 'android' },
    });
    // The short pause gives the 201 reply time to be handled before the store closes.
    await new Promise((resolve) => setTimeout(resolve, 20));
    store.close();
    // Forked workers stay attached to the root task, so this promise settles once they have all
    // ended. A worker that outlived the close would leave the test hanging here.
    await store.rootTask.toPromise();
    expect(store.rootTask.isRunning()).toBe(false);
  });
});
