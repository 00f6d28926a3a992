import { createHostStore, type HawkWrapperModule } from './hostStore';
import { toPickResult } from './imagePicker';

describe('host store over HawkWrapper', () => {
  it('answers one value per key in key order, anything but a text reading as absent', () => {
    const hawk: HawkWrapperModule = {
      getItems: jest.fn((_keys, done) => done(['{"json":{}}', null, undefined, 7])),
      deleteItems: jest.fn(),
      put: jest.fn((_key, _value, done) => done()),
    };
    const store = createHostStore(hawk);
    const done = jest.fn();
    store.getItems(['jsState', 'webappAuthDomain', 'webappAuthClientId', 'kind'], done);
    expect(done).toHaveBeenCalledWith(['{"json":{}}', null, null, null]);

    store.deleteItems(['post', 'text']);
    expect(hawk.deleteItems).toHaveBeenCalledWith(['post', 'text']);
    const stored = jest.fn();
    store.put('updateFromReact', 'true', stored);
    expect(hawk.put).toHaveBeenCalledWith('updateFromReact', 'true', expect.any(Function));
    expect(stored).toHaveBeenCalledTimes(1);
  });

  it('treats a missing answer list as all keys absent', () => {
    const store = createHostStore({
      getItems: (_keys, done) => done(null as never),
      deleteItems: () => {},
      put: () => {},
    });
    const done = jest.fn();
    store.getItems(['a', 'b'], done);
    expect(done).toHaveBeenCalledWith([null, null]);
  });
});

describe('image picker answers', () => {
  it.each([
    [{ didCancel: true }, { kind: 'cancelled' }],
    [
      { errorCode: 'camera_unavailable' as const },
      { kind: 'failed', message: 'camera_unavailable' },
    ],
    [
      { errorCode: 'others' as const, errorMessage: 'No permission' },
      { kind: 'failed', message: 'No permission' },
    ],
    [{ assets: [] }, { kind: 'failed', message: 'The picker returned no picture.' }],
    [
      {
        assets: [
          { uri: 'file:///p.jpg', width: 10, height: 20, fileName: 'p.jpg', type: 'image/jpeg' },
        ],
      },
      {
        kind: 'picture',
        uri: 'file:///p.jpg',
        width: 10,
        height: 20,
        fileName: 'p.jpg',
        type: 'image/jpeg',
      },
    ],
  ])('maps %j', (response, expected) => {
    expect(toPickResult(response)).toEqual(expected);
  });
});
