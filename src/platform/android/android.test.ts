import { Alert } from 'react-native';
import { launchCamera, launchImageLibrary } from 'react-native-image-picker';
import { createHostStore, type HawkWrapperModule } from './hostStore';
import { pickImage, toPickResult } from './imagePicker';

jest.mock('react-native-image-picker', () => ({
  launchCamera: jest.fn(async () => ({ assets: [{ uri: 'file:///camera.jpg' }] })),
  launchImageLibrary: jest.fn(async () => ({ didCancel: true })),
}));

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

describe('pickImage', () => {
  const options = {
    title: '',
    takePhotoLabel: 'Take Photo',
    libraryLabel: 'Photo Library',
    quality: 0.9,
    maxWidth: 1200,
    maxHeight: 3600,
  };

  it.each([
    [
      'Take Photo',
      { kind: 'picture', uri: 'file:///camera.jpg', width: 0, height: 0 },
      launchCamera,
    ],
    ['Photo Library', { kind: 'cancelled' }, launchImageLibrary],
  ])('lets the writer choose "%s"', async (choice, expected, launcher) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      buttons?.find((button) => button.text === choice)?.onPress?.();
    });
    await expect(pickImage(options)).resolves.toMatchObject(expected);
    expect(launcher).toHaveBeenLastCalledWith({
      mediaType: 'photo',
      quality: 0.9,
      maxWidth: 1200,
      maxHeight: 3600,
    });
    alert.mockRestore();
  });

  it('answers cancelled when the chooser is dismissed', async () => {
    const alert = jest
      .spyOn(Alert, 'alert')
      .mockImplementation((_t, _m, _b, extra) => extra?.onDismiss?.());
    await expect(pickImage(options)).resolves.toEqual({ kind: 'cancelled' });
    alert.mockRestore();
  });
});
