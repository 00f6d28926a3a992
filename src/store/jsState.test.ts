/*
 * Pins what the jsState reader accepts, refuses or drops, and what the writer puts out, using
 * small fixed texts. The writer's cases take their state from a store built on the fake platform,
 * so the slices come from the reducers, and each closes its store at the end.
 */
import { initialSliceState, SLICE_NAMES } from './registry';
import { JSStateError, readJSState, writeJSState } from './jsState';
import { createNativeAppStore } from './createNativeAppStore';
import { createFakePlatform } from '../test/fakePlatform';

describe('readJSState', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['blank', '  \n'],
  ])('starts from the initial state when jsState is %s', (_name, text) => {
    expect(readJSState(text)).toEqual({});
  });

  it.each([
    ['not JSON', '{"json": '],
    ['a JSON array', '[]'],
    ['a JSON text', '"state"'],
    ['JSON null', 'null'],
    ['a slice that is an array', '{"json": []}'],
    ['a slice that is null', '{"editor": null}'],
    ['a slice that is a number', '{"gui": 3}'],
  ])('refuses a jsState that is %s', (_name, text) => {
    expect(() => readJSState(text)).toThrow(JSStateError);
  });

  it('keeps the slices it holds and drops keys that name no slice', () => {
    // The array under "stray" would be refused under a slice name; here the key is skipped before
    // its value is checked.
    const state = readJSState('{"json":{"posts":{"1":{"id":"1"}}},"router":{"x":1},"stray":[]}');
    expect(state).toEqual({ json: { posts: { 1: { id: '1' } } } });
  });
});

describe('writeJSState', () => {
  it('writes all eleven slices in registry order, without the live dialog content', () => {
    const store = createNativeAppStore(
      readJSState('{"json":{"posts":{}},"stray":1}'),
      createFakePlatform(),
    );
    const state = store.getState();
    const written = JSON.parse(
      writeJSState({ ...state, modal: { ...state.modal, component: { live: true } } }),
    );
    // Array equality is ordered, so this pins the sequence of the slices as well as their
    // presence.
    expect(Object.keys(written)).toEqual(SLICE_NAMES);
    expect(written.json).toEqual({ posts: {} });
    expect(written.modal.component).toBeNull();
    // The expected slice takes the same trip through JSON, which drops undefined fields.
    expect(written.editor).toEqual(JSON.parse(JSON.stringify(initialSliceState('editor'))));
    expect(written).not.toHaveProperty('stray');
    store.close();
  });

  it('reads back what it wrote', () => {
    const store = createNativeAppStore({}, createFakePlatform());
    const text = writeJSState(store.getState());
    // Comparing texts, not trees, also catches a changed key order.
    expect(writeJSState(readJSState(text) as never)).toBe(text);
    store.close();
  });
});
