/*
 * Exercises the Android platform where it meets native code, with plain objects and mocks
 * answering for the native side. The host store tests feed it raw callback arguments and compare
 * what reaches the caller; the picker tests do the same with picker responses and a scripted
 * alert. A later group loads the platform afresh in an isolated module registry to see which
 * `HawkWrapper` it takes. The last test runs React Native's codegen over the spec and compares the
 * Java signatures that a host class has to override.
 */
import path from 'node:path';
import { Alert } from 'react-native';
import { launchCamera, launchImageLibrary } from 'react-native-image-picker';
import { createHostStore, type HawkWrapperModule } from './hostStore';
import { pickImage, toPickResult } from './imagePicker';

// Jest hoists this above the imports, so `./imagePicker` already receives the mocks. The camera
// answers with a picture and the library with a cancellation, which lets the result show which of
// the two was launched.
jest.mock('react-native-image-picker', () => ({
  launchCamera: jest.fn(async () => ({ assets: [{ uri: 'file:///camera.jpg' }] })),
  launchImageLibrary: jest.fn(async () => ({ didCancel: true })),
}));

describe('host store over HawkWrapper', () => {
  it('answers one value per key in key order, an absent item as null', () => {
    const hawk: HawkWrapperModule = {
      getItems: jest.fn((_keys, done) => done(['{"json":{}}', null, undefined], null)),
      deleteItems: jest.fn(),
      put: jest.fn((_key, _value, done) => done()),
    };
    const store = createHostStore(hawk);
    const done = jest.fn();
    // Three keys are asked for and the module answers text, null and undefined; the undefined in
    // third place has to reach the caller as null.
    store.getItems(['jsState', 'webappAuthDomain', 'webappAuthClientId'], done);
    expect(done).toHaveBeenCalledWith(['{"json":{}}', null, null]);

    store.deleteItems(['post', 'text']);
    expect(hawk.deleteItems).toHaveBeenCalledWith(['post', 'text']);
    const stored = jest.fn();
    store.put('updateFromReact', 'true', stored);
    expect(hawk.put).toHaveBeenCalledWith('updateFromReact', 'true', expect.any(Function));
    expect(stored).toHaveBeenCalledTimes(1);
  });

  // Each row gives a name, the values, the second callback argument and the reason expected. An
  // error outweighs the values that come with it, and a blank or non-text error is replaced by a
  // general sentence. With no error, the list must have one entry per key, here 2, and each entry
  // must be text or null.
  it.each([
    ['an error text', ['{}', null], 'The storage is locked', 'The storage is locked'],
    [
      'an error that is no text',
      ['{}', null],
      { code: 5 },
      'The phone could not read the stored items.',
    ],
    ['an empty error text', ['{}', null], ' ', 'The phone could not read the stored items.'],
    [
      'no list of values',
      null,
      undefined,
      'The phone’s store answered the read with no list of items.',
    ],
    ['fewer values than keys', [], null, 'The phone’s store answered a read of 2 items with 0.'],
    [
      'more values than keys',
      ['{}', null, 'x'],
      null,
      'The phone’s store answered a read of 2 items with 3.',
    ],
    [
      'a jsState that is not text',
      [{ json: {} }, null],
      undefined,
      'The phone’s store holds "jsState" as something other than text.',
    ],
    [
      'another item that is not text',
      ['{}', 7],
      null,
      'The phone’s store holds "kind" as something other than text.',
    ],
  ])(
    'reports a read answered with %s as failed, with no values',
    (_name, values, error, reason) => {
      const store = createHostStore({
        getItems: (_keys, done) => done(values, error),
        deleteItems: () => {},
        put: () => {},
      });
      const done = jest.fn();
      store.getItems(['jsState', 'kind'], done);
      expect(done).toHaveBeenCalledTimes(1);
      // The values are dropped even where some were readable, so a caller cannot take a failed
      // read for items that are absent.
      expect(done).toHaveBeenCalledWith([], reason);
    },
  );
});

describe('image picker answers', () => {
  // The rows fix the order of preference: `errorMessage` is used when there is one, otherwise
  // `errorCode`. An empty asset list without `didCancel` is a failure, not a cancellation.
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

  // The camera's mocked asset carries no size, so width and height are expected as 0 rather than
  // undefined.
  it.each([
    [
      'Take Photo',
      { kind: 'picture', uri: 'file:///camera.jpg', width: 0, height: 0 },
      launchCamera,
    ],
    ['Photo Library', { kind: 'cancelled' }, launchImageLibrary],
  ])('lets the writer choose "%s"', async (choice, expected, launcher) => {
    // Presses the button whose text matches the choice as soon as the alert is asked for, so the
    // promise settles without a dialog.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      buttons?.find((button) => button.text === choice)?.onPress?.();
    });
    await expect(pickImage(options)).resolves.toMatchObject(expected);
    // The title and the two button labels belong to the chooser; the launcher gets the media type,
    // quality and size limits alone.
    expect(launcher).toHaveBeenLastCalledWith({
      mediaType: 'photo',
      quality: 0.9,
      maxWidth: 1200,
      maxHeight: 3600,
    });
    alert.mockRestore();
  });

  it('answers cancelled when the chooser is dismissed', async () => {
    // No button is pressed here, so `onDismiss` is the one way the answer can arrive; if it were
    // not passed to the alert, the await below would never settle.
    const alert = jest
      .spyOn(Alert, 'alert')
      .mockImplementation((_t, _m, _b, extra) => extra?.onDismiss?.());
    await expect(pickImage(options)).resolves.toEqual({ kind: 'cancelled' });
    alert.mockRestore();
  });
});

describe('the HawkWrapper module the host registered', () => {
  // The module answers any read with the text it was built with, so the value that comes back
  // tells which module was used.
  const moduleAnswering = (jsState: string): HawkWrapperModule => ({
    getItems: jest.fn((_keys, done) => done([jsState])),
    deleteItems: jest.fn(),
    put: jest.fn((_key, _value, done) => done()),
  });

  /** The Android platform built with `turbo` behind TurboModuleRegistry and `legacy` in NativeModules. */
  function platformWith(turbo: HawkWrapperModule | null, legacy: HawkWrapperModule | undefined) {
    let platform: import('../types').Platform | undefined;
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so it takes effect here, and it has to come before `./index` is
      // loaded. The isolated registry makes that load a fresh one for each call, with nothing kept
      // from an earlier choice of modules.
      jest.doMock('./NativeHawkWrapper', () => ({ __esModule: true, default: turbo }));
      const { NativeModules } = jest.requireActual('react-native');
      NativeModules.HawkWrapper = legacy;
      const { createAndroidPlatform } = jest.requireActual('./index');
      platform = createAndroidPlatform({ track() {} });
    });
    // `isolateModules` runs its callback synchronously, so the platform is set by now unless
    // creating it threw, in which case this line is not reached.
    return platform!;
  }

  it.each([
    ['the TurboModule when there is one', 'turbo', 'turbo'],
    ['the legacy module when there is no TurboModule', null, 'legacy'],
  ])('uses %s', (_name, turboState, expected) => {
    const turbo = turboState === null ? null : moduleAnswering('turbo');
    // The legacy module is present in both rows, so the first one shows that the TurboModule takes
    // precedence over it.
    const legacy = moduleAnswering('legacy');
    const done = jest.fn();
    platformWith(turbo, legacy).hostStore.getItems(['jsState'], done);
    expect(done).toHaveBeenCalledWith([expected]);
  });

  it('refuses to start with neither, naming the module', () => {
    expect(() => platformWith(null, undefined)).toThrow(/"HawkWrapper"/);
  });

  // No argument and null both mean the value was stored. A text is passed on as it is, while an
  // empty text or a non-text value still counts as a failure and becomes the general sentence.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['The disk is full', 'The disk is full'],
    ['', 'The phone could not store the state.'],
    [{ code: 'ENOSPC' }, 'The phone could not store the state.'],
  ])('reads a put completed with %j as %j', (argument, outcome) => {
    const store = createHostStore({
      getItems: () => {},
      deleteItems: () => {},
      // Calling `done()` differs from calling `done(undefined)` in the number of arguments, so the
      // first row reproduces a completion with none at all.
      put: (_key, _value, done) => (argument === undefined ? done() : done(argument)),
    });
    const done = jest.fn();
    store.put('jsState', '{}', done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0][0]).toBe(outcome);
  });
});

describe('the TurboModule interface', () => {
  it('is read by codegen into the base class the host module extends', () => {
    const { combineSchemasInFileList } = jest.requireActual(
      '@react-native/codegen/lib/cli/combine/combine-js-to-schema',
    );
    const javaSpec = jest.requireActual(
      '@react-native/codegen/lib/generators/modules/GenerateModuleJavaSpec',
    );
    // As the host's build generates it, from the codegen settings in package.json.
    const { codegenConfig } = jest.requireActual('../../../package.json');
    // The folder comes from the same `codegenConfig` the host's build uses, so moving the spec out
    // of `jsSrcsDir` makes this test fail.
    const folder = path.resolve(__dirname, '../../..', codegenConfig.jsSrcsDir);
    const schema = combineSchemasInFileList([folder], 'android', null, codegenConfig.name);
    // The schema names the module after its file, whereas the `NAME` constant checked below comes
    // from the string given to `TurboModuleRegistry.get`.
    expect(Object.keys(schema.modules)).toEqual(['NativeHawkWrapper']);
    const javaPackage: string = codegenConfig.android.javaPackageName;
    const files: Map<string, string> = javaSpec.generate(codegenConfig.name, schema, javaPackage);
    // Dots in the package become folders, so `a.b` is looked up under `java/a/b/`. A file that was
    // not generated becomes an empty text, and the first check below then reports it.
    const java =
      files.get(`java/${javaPackage.replace(/\./g, '/')}/NativeHawkWrapperSpec.java`) ?? '';
    expect(java).toContain(`package ${javaPackage};`);
    expect(java).toContain('public static final String NAME = "HawkWrapper";');
    // These signatures are what a host class overrides: arrays arrive as `ReadableArray` and
    // functions as `Callback`. Changing a parameter in the spec changes them and breaks such a
    // class.
    expect(java).toContain('public abstract void getItems(ReadableArray keys, Callback done);');
    expect(java).toContain('public abstract void deleteItems(ReadableArray keys);');
    expect(java).toContain('public abstract void put(String key, String value, Callback done);');
  });
});
