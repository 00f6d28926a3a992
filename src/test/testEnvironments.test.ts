/**
 * @jest-environment <rootDir>/jest.nodeEnvironment.js
 */
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
// The environment of every test file that names one: it is Jest's Node environment, or in a
// mutation run StrykerJS's wrapper of it, which reports the mutants each test reaches. A file
// naming Jest's own `node` environment reports nothing, and the mutation run stops.
const NODE_ENVIRONMENT = '<rootDir>/jest.nodeEnvironment.js';

function testFiles(directory: string): string[] {
  return fs.readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(directory, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : testFiles(file);
    return /\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

it('names, in every test file that names an environment, the one mutation runs can read', () => {
  const files = ['src', 'dev'].flatMap((directory) => testFiles(path.join(ROOT, directory)));
  const named = files
    .map((file) => ({
      file: path.relative(ROOT, file),
      environment: /@jest-environment\s+(\S+)/.exec(fs.readFileSync(file, 'utf8'))?.[1],
    }))
    .filter(({ environment }) => environment !== undefined);
  expect(named.length).toBeGreaterThan(0);
  expect(named.filter(({ environment }) => environment !== NODE_ENVIRONMENT)).toEqual([]);
});
