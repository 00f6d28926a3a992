// The release bundle the host app loads: Metro's minified bundle, compiled to Hermes bytecode.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = join(dirname(new URL(import.meta.url).pathname), '..');
const out = join(root, 'build', 'android');
const bundle = join(out, 'index.android.bundle');
const bytecode = join(out, 'index.android.hbc');
mkdirSync(out, { recursive: true });

const run = (command, args) => execFileSync(command, args, { cwd: root, stdio: 'inherit' });

run(join(root, 'node_modules', '.bin', 'react-native'), [
  'bundle',
  '--platform',
  'android',
  '--dev',
  'false',
  '--minify',
  'true',
  '--entry-file',
  'index.js',
  '--bundle-output',
  bundle,
  '--assets-dest',
  join(out, 'res'),
]);

const require = createRequire(import.meta.url);
const hermesDir = dirname(require.resolve('hermes-compiler/package.json'));
const hostDir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
const hermesc = join(
  hermesDir,
  'hermesc',
  hostDir,
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);
run(hermesc, ['-O', '-w', '-emit-binary', '-out', bytecode, bundle]);

const minified = statSync(bundle).size;
const gzip = gzipSync(readFileSync(bundle)).length;
const hbc = statSync(bytecode).size;
console.log(
  `Android bundle: ${minified} bytes minified, ${gzip} bytes gzip, ${hbc} bytes Hermes bytecode`,
);
