const { configure } = require('@testing-library/react-native');

// Waits cover real round trips to local servers, which a loaded machine can slow down.
configure({ asyncUtilTimeout: 5000 });

// Every jsState a fake host store was handed must fit docs/jsstate.schema.json.
const { takeHandedBackStates } = require('./src/test/handedBack');
const { jsStateProblems } = require('./src/test/schemas');

afterEach(() => {
  const misfits = takeHandedBackStates()
    .map((text) => jsStateProblems(text))
    .filter((problems) => problems.length > 0);
  if (misfits.length > 0) {
    throw new Error(`A handed-back jsState does not fit its schema:\n${misfits[0].join('\n')}`);
  }
});
