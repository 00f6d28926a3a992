// The Android bundle's bytes by package, from the source map `npm run bundle:android` writes:
// each stretch of the minified bundle counts for the source file it was built from, and a
// file for its package (src/ and the other files of this repository each count as one).
import { readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

const root = join(dirname(new URL(import.meta.url).pathname), '..');
const out = join(root, 'build', 'android');

/** The package a source file belongs to: the last node_modules folder's package, else its top folder here. */
export function packageOf(source) {
  const parts = (isAbsolute(source) ? relative(root, source) : source).split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
  }
  const inRepo = parts.filter((part) => part !== '' && part !== '.' && part !== '..');
  return inRepo.length > 1 ? `${inRepo[0]}/` : (inRepo[0] ?? '(unknown)');
}

export function breakdown(bundleText, map) {
  const lines = bundleText.split('\n');
  const consumer = new SourceMapConsumer(map);
  const sizes = new Map();
  let counted = 0;
  let previous;
  const count = (mapping, endColumn) => {
    const text = lines[mapping.generatedLine - 1].slice(mapping.generatedColumn, endColumn);
    const bytes = Buffer.byteLength(text);
    const name = mapping.source ? packageOf(mapping.source) : '(no source: module wrappers)';
    sizes.set(name, (sizes.get(name) ?? 0) + bytes);
    counted += bytes;
  };
  consumer.eachMapping((mapping) => {
    if (previous) {
      count(
        previous,
        previous.generatedLine === mapping.generatedLine ? mapping.generatedColumn : undefined,
      );
    }
    previous = mapping;
  });
  if (previous) count(previous, undefined);
  const total = Buffer.byteLength(bundleText);
  if (total > counted)
    sizes.set('(no mapping)', (sizes.get('(no mapping)') ?? 0) + total - counted);
  return { total, sizes: [...sizes].sort((a, b) => b[1] - a[1]) };
}

function main() {
  let bundleText;
  let map;
  try {
    bundleText = readFileSync(join(out, 'index.android.bundle'), 'utf8');
    // Metro's map, from the minified bundle to the sources.
    map = JSON.parse(readFileSync(join(out, 'index.android.bundle.packager.map'), 'utf8'));
  } catch {
    console.error('No Android bundle with its source map: run `npm run bundle:android` first.');
    process.exit(1);
  }
  const { total, sizes } = breakdown(bundleText, map);
  const width = Math.max(...sizes.map(([name]) => name.length));
  console.log(`${'Package'.padEnd(width)}  ${'Bytes'.padStart(9)}  Share`);
  for (const [name, bytes] of sizes) {
    const share = ((bytes / total) * 100).toFixed(1).padStart(5);
    console.log(`${name.padEnd(width)}  ${String(bytes).padStart(9)}  ${share} %`);
  }
  console.log(`${'Total'.padEnd(width)}  ${String(total).padStart(9)}`);
}

main();
