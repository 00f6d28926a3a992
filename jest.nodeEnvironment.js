// The Node test environment of the worker tests (real fetch, real sockets). In a mutation run
// (Stryker's worker processes) it is Stryker's wrapper of that environment, which activates
// each mutant and reports which tests reach it.
module.exports = process.env.STRYKER_MUTATOR_WORKER
  ? require('@stryker-mutator/jest-runner/jest-env/node')
  : require('jest-environment-node');
