// The Hermes compiler of the installed React Native, for this machine's system.
const { dirname, join } = require('node:path');

const hermesDir = dirname(require.resolve('hermes-compiler/package.json'));
const hostDir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];

module.exports = join(
  hermesDir,
  'hermesc',
  hostDir,
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);
