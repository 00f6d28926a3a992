/// <reference types="node" />
// What the writer sees once a post is sent: the editor as it was until the close, and the
// emptied editor only when the task cannot close (the host store refused the hand-back).
import React from 'react';
import { act, cleanupAsync, fireEvent, render, screen } from '@testing-library/react-native';
import { createFakePlatform } from '../test/fakePlatform';
import { AppRoot } from './AppRoot';
import { STORE_FAILED_CLOSE, STORE_FAILED_TITLE } from '../store/handBack';
import { sendJSON, setUpWorkerServer, validAuthentication } from '../test/workerServer';

const server = setUpWorkerServer();
// Each request gets the same 201 with post 9, whose body is empty, so "Sent words" on the screen
// can come only from the editor and not from the reply.
beforeEach(() =>
  server.handle((_request, response) => sendJSON(response, 201, { posts: { id: '9', body: [] } })),
);
afterEach(() => cleanupAsync());

/**
 * Polls instead of sleeping a fixed time: a condition that already holds returns at once,
 * otherwise each round waits 5 ms inside `act`, so React applies the updates that arrived
 * meanwhile. Past the limit it throws with `what`, which names the step that hung.
 */
async function until(condition: () => boolean, what: string, limitMs = 10000) {
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Still waiting for ${what}`);
    await act(() => new Promise<void>((resolve) => setTimeout(() => resolve(), 5)));
  }
}

/** A new post typed and sent; resolves once the send button was pressed. */
async function typeAndSend(putErrors: string[] = []) {
  const platform = createFakePlatform({
    webappAuthDomain: server.origin,
    webappAuthClientId: 'client-1',
    jsState: JSON.stringify({ authentication: validAuthentication() }),
    initialRoute: 'editor',
    post: '{}',
    isComment: 'false',
  });
  // Queued before the first render, so the hand-back's first put meets the refusal; with the empty
  // default the puts succeed.
  platform.putErrors.push(...putErrors);
  render(<AppRoot platform={platform} />);
  await until(() => screen.queryByTestId('postEditor') !== null, 'the editor');
  fireEvent.changeText(screen.getAllByTestId(/^textBlock_/).pop()!, 'Sent words');
  act(() => fireEvent.press(screen.getByTestId('sendButton')));
  return platform;
}

/**
 * `getAllByTestId` throws when no text block is on screen, so an empty result means that blocks
 * are shown and hold no words.
 */
const shownText = () =>
  screen
    .getAllByTestId(/^textBlock_/)
    .map((field) => field.props.value ?? '')
    .join('');

describe('the editor after a successful send', () => {
  it('keeps showing what was sent until the close', async () => {
    const platform = await typeAndSend();
    await until(() => platform.exited, 'the close');
    expect(shownText()).toBe('Sent words');
    expect(platform.items.get('updateFromReact')).toBe('true');
  });

  it('shows the emptied editor when the host store refuses the hand-back', async () => {
    const platform = await typeAndSend(['disk full']);
    await until(() => platform.alerts.length === 1, 'the question');
    expect(platform.alerts[0].title).toBe(STORE_FAILED_TITLE);
    expect(shownText()).toBe('');
    // The text is read before this press, while the question is still open, because the press is
    // what lets the task close.
    act(() => platform.alerts[0].buttons.find((b) => b.text === STORE_FAILED_CLOSE)!.onPress?.());
    await until(() => platform.exited, 'the close');
  });
});
