// Mutation testing of the core modules: `npm run test:mutation`. Each mutant is one fault
// injected into one of these modules; a mutant that no test fails on "survives".
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  packageManager: 'npm',
  testRunner: 'jest',
  plugins: ['@stryker-mutator/jest-runner'],
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    // Only the test files that import the mutated module (directly or not) run for a mutant.
    enableFindRelatedTests: true,
  },
  mutate: [
    'src/server/requestWorker.ts',
    'src/server/transport.ts',
    'src/editor/blockMethods.ts',
    'src/editor/editor.ts',
    'src/state/entityMethods.ts',
  ],
  coverageAnalysis: 'perTest',
  concurrency: 8,
  timeoutMS: 10000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
