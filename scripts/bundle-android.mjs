// The release bundle the host app loads: Metro's minified bundle, compiled to Hermes bytecode,
// with the source map that turns the bytecode's crash stacks back into source lines.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const { releaseRefusal } = require('./releaseSettings.cjs');
const { CONTRACT_FILE, contractFile } = require('./contractFile.cjs');

// Babel refuses it too, for every release bundle; said here before Metro starts.
const refusal = releaseRefusal(process.env);
if (refusal) {
  console.error(refusal);
  process.exit(1);
}

const root = join(dirname(new URL(import.meta.url).pathname), '..');
const out = join(root, 'build', 'android');
const bundle = join(out, 'index.android.bundle');
const bytecode = join(out, 'index.android.hbc');
const packagerMap = join(out, 'index.android.bundle.packager.map');
const compilerMap = `${bytecode}.map`;
const sourceMap = join(out, 'index.android.bundle.map');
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
  '--sourcemap-output',
  packagerMap,
  '--assets-dest',
  join(out, 'res'),
]);

const hermesc = require('./hermesc.cjs');
run(hermesc, ['-O', '-w', '-emit-binary', '-output-source-map', '-out', bytecode, bundle]);
// Hermes maps the bytecode to the bundle, Metro the bundle to the sources: composed, the
// bytecode to the sources, as React Native's Gradle plugin does for its own builds.
run(process.execPath, [
  join(dirname(require.resolve('react-native/package.json')), 'scripts', 'compose-source-maps.js'),
  packagerMap,
  compilerMap,
  '-o',
  sourceMap,
]);

const { relativeSourceMap } = require('./relativeSourceMap.cjs');
for (const map of [packagerMap, compilerMap, sourceMap]) {
  writeFileSync(map, relativeSourceMap(readFileSync(map, 'utf8'), root));
}

// The contract version the bundle follows, for the host to check before it starts a task.
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
writeFileSync(join(out, CONTRACT_FILE), contractFile(version));

const minified = statSync(bundle).size;
const gzip = gzipSync(readFileSync(bundle)).length;
const hbc = statSync(bytecode).size;
console.log(
  `Android bundle: ${minified} bytes minified, ${gzip} bytes gzip, ${hbc} bytes Hermes bytecode`,
);
console.log(
  `Source map of the bytecode (keep it with the release for crash reports): ${sourceMap}`,
);
console.log(`Contract version, to ship beside the bundle: ${join(out, CONTRACT_FILE)}`);
console.log('By package: npm run bundle:breakdown');
