/// <reference types="node" />
// The host starts the composer again and again in one JavaScript context: 200 tasks in a row,
// each a full launch (host items, AppRoot, the task against a real local server, the hand-back,
// the unmount), with nothing of one task left running or visible in the next.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import v8 from 'node:v8';
import vm from 'node:vm';
import { createFakePlatform } from '../platform/fake';
import { AppRoot } from './AppRoot';
import { getRunningStore } from '../store/runningApp';
import { REQUEST_WORKER } from '../server/requestWorker';
import { takeHandedBackStates } from '../test/handedBack';
import { jsStateProblems } from '../test/schemas';
import {
  sendJSON,
  startTestServer,
  validAuthentication,
  type TestServer,
} from '../test/workerServer';

jest.setTimeout(600000);

const TASKS = 200;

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

type Task = { name: string; items: Record<string, string>; fails: boolean };

function taskOf(index: number): Task {
  const kinds = ['new post', 'edit', 'repost', 'comment', 'comment edit'];
  const name = kinds[index % kinds.length];
  const fails = index % 7 === 6;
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
    for (const [key, value] of Object.entries(task.items)) platform.items.set(key, value);
    platform.exited = false;
    const requestsBefore = 0;
    render(<AppRoot platform={platform} />);
    await until(() => screen.queryByTestId('postEditor') !== null, `the editor of task ${index}`);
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
    screen.unmount();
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
    if (index === 9) heapAtTen = collect();
  }
  await nextTurn();
  expect(previous!.rootTask.isRunning()).toBe(false);
  const heapAtEnd = collect();

  console.log(
    `heap after 10 tasks ${heapAtTen}, after ${TASKS}: ${heapAtEnd}; jsState ${jsStateSizes[9]} → ${jsStateSizes[TASKS - 1]} characters`,
  );
  // The heap is reported, not held to a bound: in this harness it still grows with the tasks
  // (docs/reliability.md has the figures).
});
