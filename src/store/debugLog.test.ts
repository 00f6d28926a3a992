import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { createDebugLog, type LogSink } from './debugLog';

const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';

function capture() {
  const lines: { label: string; value: unknown }[] = [];
  const sink: LogSink = {
    groupCollapsed: (label) => lines.push({ label, value: undefined }),
    log: (label, value) => lines.push({ label, value }),
    groupEnd: () => {},
  };
  return { lines, sink, text: () => JSON.stringify(lines) };
}

describe('development action log', () => {
  it('logs each action with the states around it and never prints a secret', () => {
    const live = { props: { children: 'secret draft view' } };
    const state = {
      authentication: { accessToken: ACCESS, refreshToken: 'refresh-123', tokenType: 'Bearer' },
      modal: { component: live, isActive: true },
    };
    const { sink, lines, text } = capture();
    const store = createStore((s = state) => s, applyMiddleware(createDebugLog(sink)));
    store.dispatch({
      type: 'AUTHENTICATION.REFRESH_REQUEST',
      payload: {
        endpoint: { path: '/api/oauth/token', params: { refresh_token: 'refresh-123' } },
        body: JSON.stringify({ grant_type: 'refresh_token', refresh_token: 'refresh-123' }),
        response: { accessToken: ACCESS, createdAt: 1 },
      },
    });

    expect(lines.map((line) => line.label)).toEqual([
      'action AUTHENTICATION.REFRESH_REQUEST',
      'prev state',
      'action',
      'next state',
    ]);
    expect(text()).not.toContain('refresh-123');
    expect(text()).not.toContain(ACCESS);
    expect(text()).not.toContain('secret draft view');
    expect(text()).toContain('Bearer');
    expect(text()).toContain('grant_type');
  });
});
