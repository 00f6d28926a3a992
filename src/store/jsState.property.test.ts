import fc from 'fast-check';
import { createFakePlatform } from '../test/fakePlatform';
import { createNativeAppStore } from './createNativeAppStore';
import { JSStateError, readJSState, writeJSState } from './jsState';
import { initialSliceState, SLICE_NAMES } from './registry';
import { REHYDRATE } from '../state/actionTypes';
import { runs, testTimeLimit } from '../test/propertyRuns';

// Reproducible runs: a failure prints its seed and path, and this seed replays the same cases.
const SETTINGS = runs({ seed: 0x5eed10, numRuns: 200, interruptAfterTimeLimit: 8000 });

jest.setTimeout(testTimeLimit(30000));

/** Keys that plain assignment or a lookup on a prototype would misread. */
const AWKWARD_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty'];

/** Field names the reducers read, so arbitrary slices reach their code paths. */
const FIELD_KEYS = [
  ...new Set(SLICE_NAMES.flatMap((name) => Object.keys(initialSliceState(name) as object))),
  ...['modes', 'accessToken', 'expirationDate', 'avatar', 'coverImage', 'tmp', 'posts'],
  ...['collection', 'order', 'shouldPersist', 'uid', 'component', 'isActive', 'label', 'mode'],
];

const key = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 6 }) },
  { weight: 2, arbitrary: fc.constantFrom(...FIELD_KEYS) },
  { weight: 1, arbitrary: fc.constantFrom(...AWKWARD_KEYS, ...SLICE_NAMES) },
);

/** JSON texts of arbitrary values, with awkward keys at every depth. */
const { value: jsonValueText } = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom('null', 'true', 'false', '0', '-0', '1e308', '-1.5', '""'),
    fc.integer().map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
    fc.string({ maxLength: 10, unit: 'binary' }).map((s) => JSON.stringify(s)),
    fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(key, tie('value')), { maxLength: 5 })
      .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  ),
}));

/** A jsState-shaped text: an object of (mostly) slice names to object texts. */
const stateText = fc
  .array(
    fc.tuple(
      fc.oneof(
        { weight: 4, arbitrary: fc.constantFrom(...SLICE_NAMES) },
        { weight: 1, arbitrary: key },
      ),
      fc.array(fc.tuple(key, jsonValueText), { maxLength: 5 }),
    ),
    { maxLength: 12 },
  )
  .map(
    (slices) =>
      `{${slices
        .map(
          ([name, fields]) =>
            `${JSON.stringify(name)}:{${fields
              .map(([k, v]) => `${JSON.stringify(k)}:${v}`)
              .join(',')}}`,
        )
        .join(',')}}`,
  );

/** Texts a host might hand over: arbitrary text, arbitrary JSON, jsState-shaped JSON, cut short. */
const anyText = fc.oneof(
  fc.string({ maxLength: 40, unit: 'binary' }),
  jsonValueText,
  stateText,
  stateText.chain((text) => fc.nat(text.length).map((end) => text.slice(0, end))),
);

function readOrRefuse(text: string): ReturnType<typeof readJSState> | JSStateError {
  try {
    return readJSState(text);
  } catch (error) {
    if (error instanceof JSStateError) return error;
    throw error;
  }
}

/** A state as it goes over the wire: JSON form, with the live dialog content left out. */
function asWritten(state: Record<string, any>): unknown {
  return JSON.parse(JSON.stringify({ ...state, modal: { ...state.modal, component: null } }));
}

describe('jsState reader on arbitrary input', () => {
  it('gives a state or a JSStateError, never another exception', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const result = readOrRefuse(text);
        if (result instanceof JSStateError) return;
        expect(typeof result).toBe('object');
        for (const name of Object.keys(result)) expect(SLICE_NAMES).toContain(name);
      }),
      SETTINGS,
    );
  });

  /** A modal slice's fields beside the dialog itself. */
  const DIALOG_FIELDS = ['classList', 'component', 'isActive', 'kind', 'type'];
  const besideDialog = (modal: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(modal).filter(([key]) => !DIALOG_FIELDS.includes(key)));

  it('keeps each slice of an accepted text as it was written, but an open dialog or a posting draft', () => {
    fc.assert(
      fc.property(stateText, (text) => {
        const result = readOrRefuse(text);
        if (result instanceof JSStateError) return;
        const parsed = JSON.parse(text);
        for (const name of SLICE_NAMES) {
          if (Object.prototype.hasOwnProperty.call(parsed, name)) {
            expect(Object.prototype.hasOwnProperty.call(result, name)).toBe(true);
            const read = (result as any)[name];
            if (name === 'modal') {
              // No dialog starts open, and nothing of a live view is read.
              expect(read.isActive === true).toBe(false);
              expect(read.component ?? null).toBeNull();
              expect(besideDialog(read)).toEqual(besideDialog(parsed.modal));
            } else if (name === 'editor') {
              for (const [editorId, record] of Object.entries<any>(parsed.editor)) {
                const settled =
                  record?.isPosting === true ? { ...record, isPosting: false } : record;
                expect(read[editorId]).toEqual(settled);
              }
            } else expect(read).toEqual(parsed[name]);
          } else {
            expect(Object.prototype.hasOwnProperty.call(result, name)).toBe(false);
          }
        }
      }),
      SETTINGS,
    );
  });
});

describe('jsState round trip through a store', () => {
  it.each([
    ['as built', false],
    ['after the launch rehydration', true],
  ])('writes every slice and reads back what it wrote, losing nothing (%s)', (_name, rehydrate) => {
    fc.assert(
      fc.property(stateText, (text) => {
        const starting = readOrRefuse(text);
        if (starting instanceof JSStateError) return;
        const store = createNativeAppStore(starting, createFakePlatform());
        try {
          // The rehydration resets transient flags, so only the write/read part is compared then.
          if (rehydrate) store.dispatch({ type: REHYDRATE, payload: {} });
          const state = store.getState();
          const written = writeJSState(state);
          expect(Object.keys(JSON.parse(written))).toEqual(SLICE_NAMES);

          const reread = readJSState(written);
          expect(reread).toEqual(asWritten(state));
          // A slice handed over comes back as it was (the live dialog content aside).
          for (const name of rehydrate
            ? []
            : (Object.keys(starting) as (keyof typeof starting)[])) {
            const given = asWritten({ ...state, [name]: starting[name] }) as any;
            expect((reread as any)[name]).toEqual(given[name]);
          }

          // The written text is a fixed point: a store built from it writes it again.
          const second = createNativeAppStore(reread, createFakePlatform());
          try {
            expect(writeJSState(second.getState())).toBe(written);
          } finally {
            second.close();
          }
        } finally {
          store.close();
        }
      }),
      runs({ ...SETTINGS, numRuns: 150 }),
    );
  });
});
