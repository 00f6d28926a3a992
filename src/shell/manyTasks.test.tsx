/// <reference types="node" />
// The host starts the composer again and again in one JavaScript context: 200 tasks in a row,
// each a full launch (host items, AppRoot, the task against a real local server, the hand-back,
// the unmount), with nothing of one task left running or visible in the next.
import React from 'react';
import { act, cleanupAsync, fireEvent, render, screen } from '@testing-library/react-native';
import v8 from 'node:v8';
import vm from 'node:vm';
import { createFakePlatform } from '../test/fakePlatform';
import { AppRoot } from './AppRoot';
import { getRunningStore } from '../store/runningApp';
import { REQUEST_WORKER } from '../server/requestWorker';
import { UPLOAD_PROGRESS } from '../state/uploadProgress';
import type { PickImageResult } from '../platform/types';
import { takeHandedBackStates } from '../test/handedBack';
import { jsStateProblems } from '../test/schemas';
import {
  sendJSON,
  startTestServer,
  validAuthentication,
  type TestServer,
  uploadCredentials,
} from '../test/workerServer';

jest.setTimeout(600000);

const TASKS = 200;
/** Forced collections taken for one heap figure, and the time between them. */
const SETTLE_SAMPLES = 4;
const SETTLE_GAP_MS = 250;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const nextTurn = () => act(() => new Promise<void>((resolve) => setTimeout(() => resolve(), 0)));

async function until(condition: () => boolean, what: string, limitMs = 20000) {
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Still waiting for ${what}`);
    await act(() => new Promise<void>((resolve) => setTimeout(() => resolve(), 5)));
  }
}

/** A forced full collection, without starting Node with --expose-gc. */
function collect(): number {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  gc();
  gc();
  return v8.getHeapStatistics().used_heap_size;
}

/**
 * The heap once the task's own late work is over: the smallest of a few forced collections
 * spread over a moment, so that a reply, a timer or a socket of the task that has just ended
 * (more of them on a busy machine) does not count as kept.
 */
async function settledHeap(): Promise<number> {
  let smallest = Infinity;
  for (let sample = 0; sample < SETTLE_SAMPLES; sample += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(() => resolve(), SETTLE_GAP_MS)));
    smallest = Math.min(smallest, collect());
  }
  return smallest;
}

/**
 * Mounts the root from a timer of its own. React's development build keeps, for each element, the
 * stack it was made on; made in the test loop, that stack would hold the loop's scope and with it
 * the task's store, so the heap would measure the harness instead of the composer.
 */
function mountApart(platform: ReturnType<typeof createFakePlatform>): Promise<void> {
  return new Promise<void>((resolve) =>
    setTimeout(() => {
      render(<AppRoot platform={platform} />);
      resolve();
    }, 0),
  );
}

type Task = {
  name: string;
  items: Record<string, string>;
  fails: boolean;
  picture?: 'avatar' | 'coverImage';
};

const PICTURE: PickImageResult = {
  kind: 'picture',
  uri: 'file:///photos/me.jpg',
  width: 800,
  height: 600,
};

/** The host items a launch reads; each task writes its own and removes the others. */
const LAUNCH_ITEMS = ['initialRoute', 'post', 'isComment', 'comment', 'kind'];

function taskOf(index: number): Task {
  const kinds = ['new post', 'edit', 'repost', 'comment', 'comment edit', 'avatar', 'cover'];
  const name = kinds[index % kinds.length];
  // Every fifth task fails; five and seven have no common divisor, so each kind fails in turn.
  const fails = index % 5 === 4;
  if (name === 'avatar' || name === 'cover') {
    const picture = name === 'avatar' ? 'avatar' : 'coverImage';
    return { name, items: { initialRoute: 'imagePicker', kind: picture }, fails, picture };
  }
  const id = String(100 + index);
  const post: Record<string, unknown> =
    name === 'edit'
      ? { id, isEditing: true, body: [{ kind: 'text', data: `old ${index}` }] }
      : name === 'repost'
        ? { id, isReposting: true, content: [{ kind: 'text', data: '<p>theirs</p>' }] }
        : name === 'new post'
          ? {}
          : { id };
  const items: Record<string, string> = {
    initialRoute: 'editor',
    post: JSON.stringify(post),
    isComment: String(name.startsWith('comment')),
  };
  if (name === 'comment edit')
    items.comment = JSON.stringify({
      id: `c${index}`,
      postId: id,
      isEditing: true,
      body: [{ kind: 'text', data: `old ${index}` }],
    });
  return { name, items, fails };
}

it(`runs ${TASKS} tasks in one context without leaving anything behind`, async () => {
  const platform = createFakePlatform({
    webappAuthDomain: server.origin,
    webappAuthClientId: 'client-1',
    jsState: JSON.stringify({ authentication: validAuthentication() }),
  });
  let failNext = false;
  server.handle((request, response) => {
    if (failNext) return sendJSON(response, 500, { errors: ['down'] });
    if (request.url === '/api/v2/assets/credentials')
      return sendJSON(response, 200, uploadCredentials(server.origin));
    if (request.url === '/direct-uploads') {
      response.writeHead(201);
      return response.end();
    }
    if (request.url === '/api/v2/profile') return sendJSON(response, 200, { users: { id: 7 } });
    const collection = request.url.includes('/comments') ? 'comments' : 'posts';
    sendJSON(response, request.method === 'POST' ? 201 : 200, {
      [collection]: { id: '1', body: [] },
    });
  });
  let heapAtTen = 0;
  const jsStateSizes: number[] = [];
  let previous: ReturnType<typeof getRunningStore> | undefined;
  for (let index = 0; index < TASKS; index += 1) {
    const task = taskOf(index);
    failNext = task.fails;
    for (const key of LAUNCH_ITEMS) platform.items.delete(key);
    for (const [key, value] of Object.entries(task.items)) platform.items.set(key, value);
    platform.exited = false;
    // The picker answers once this task's first checks are done.
    let choose: () => void = () => {};
    const chosen = new Promise<PickImageResult>((resolve) => {
      choose = () => resolve(PICTURE);
    });
    platform.pickerAnswers = task.picture ? [chosen as unknown as PickImageResult] : [];
    const requestsBefore = 0;
    const handedIn = JSON.parse(platform.items.get('jsState') ?? '{}');
    await mountApart(platform);
    const screenId = task.picture ? 'imagePickerScreen' : 'postEditor';
    await until(() => screen.queryByTestId(screenId) !== null, `the screen of task ${index}`);
    const store = getRunningStore();
    expect(store).not.toBe(previous);
    if (previous) expect(previous.rootTask.isRunning()).toBe(false);
    // Nothing of an earlier task's run is visible in this one: drafts handed back in jsState
    // come back (as they should), but none is posting or loading, and no completer list is up.
    const editor = store.getState().editor as Record<
      string,
      { isPosting?: boolean; isLoading?: boolean } | undefined
    >;
    for (const [key, record] of Object.entries(editor)) {
      if (key === 'completions') expect(Object.keys(record ?? {})).toEqual([]);
      else expect([key, record?.isPosting, record?.isLoading]).toEqual([key, false, false]);
    }
    expect(store.scope.get(REQUEST_WORKER).runningFetches.size).toBe(0);
    expect(store.scope.get(REQUEST_WORKER).heldRequests).toHaveLength(0);
    // No upload of an earlier picture task shows progress; a temporary picture is only the one
    // the host handed in with jsState (the last upload's finished address), never a file on the
    // device from an upload in flight.
    const board = store.scope.get(UPLOAD_PROGRESS);
    const profile = store.getState().profile as Record<string, { tmp?: unknown } | undefined>;
    for (const kind of ['avatar', 'coverImage']) {
      expect([kind, board.get(kind), profile[kind]?.tmp]).toEqual([
        kind,
        undefined,
        handedIn.profile?.[kind]?.tmp,
      ]);
    }

    if (task.picture) {
      choose();
      // A failing task's credentials are refused, and "Try again"
      // uploads the same file.
      if (task.fails) {
        await until(() => platform.alerts.length === 1, `the failure of task ${index}`);
        failNext = false;
        act(() => platform.alerts[0].buttons.find((b) => b.text === 'Try again')!.onPress?.());
      }
      await until(() => platform.exited, `the hand-back of task ${index}`);
      const handed = JSON.parse(platform.items.get('jsState')!);
      expect(handed.profile[task.picture].tmp.url).toMatch(/\/direct-uploads\/uploads\/u1\//);
    } else {
      const field = screen.getAllByTestId(/^textBlock_/).pop()!;
      fireEvent.changeText(field, `task ${index} words`);
      act(() => fireEvent.press(screen.getByTestId('sendButton')));
      if (task.fails) {
        await until(() => server.requests.length > requestsBefore, `the call of task ${index}`);
        await until(
          () =>
            store.getState().editor !== undefined &&
            !JSON.stringify(store.getState().editor).includes('"isPosting":true'),
          `the failure of task ${index}`,
        );
      } else {
        await until(() => platform.exited, `the hand-back of task ${index}`);
        expect(platform.items.get('updateFromReact')).toBe('true');
      }
    }
    // The library's cleanup unmounts and forgets the renderer (a plain unmount leaves it queued);
    // the preset's performance.now is a mock that records every call.
    await cleanupAsync();
    const now = performance.now;
    if (jest.isMockFunction(now)) now.mockClear();
    await nextTurn();
    expect(platform.listenerCounts()).toEqual({ backHandlers: 0, keyboardListeners: 0 });
    previous = store;
    // The test's own records of each task go, so that the heap measures the composer: each
    // handed-back state is checked against its schema here instead of at the test's end.
    for (const text of takeHandedBackStates()) expect(jsStateProblems(text)).toEqual([]);
    platform.hostCalls.length = 0;
    platform.events.length = 0;
    platform.alerts.length = 0;
    server.requests.length = 0;
    jsStateSizes.push(platform.items.get('jsState')?.length ?? 0);
    if (index === 9) heapAtTen = await settledHeap();
  }
  await nextTurn();
  expect(previous!.rootTask.isRunning()).toBe(false);
  const heapAtEnd = await settledHeap();

  console.log(
    `heap after 10 tasks ${heapAtTen}, after ${TASKS}: ${heapAtEnd}; jsState ${jsStateSizes[9]} → ${jsStateSizes[TASKS - 1]} characters`,
  );
  // Inside the whole suite the Jest worker's heap also holds the other test files' leftovers,
  // so the bound is asserted where this file has a process of its own (`npm run
  // test:endurance`, which CI runs); docs/reliability.md has the figures.
  if (process.env.VARN_HEAP_BOUND === '1') {
    expect(heapAtEnd).toBeLessThanOrEqual(heapAtTen * 1.05);
  }
});
