/*
 * Keeps `CONTRACT_VERSION` in step with the places that repeat it: the schemas' `$id`, the
 * changelog's Contract section and the package's major version, all read from disk at the
 * repository root.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { CONTRACT_VERSION } from './contract';

const root = join(__dirname, '..', '..');
const read = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');

describe('the contract version', () => {
  it('is named by every schema in docs/', () => {
    const schemas = readdirSync(join(root, 'docs')).filter((name) => name.endsWith('.schema.json'));
    expect(schemas.length).toBeGreaterThan(0);
    for (const name of schemas) {
      // The name is compared along with the `$id` so that a failure shows which schema is behind.
      expect([name, JSON.parse(read('docs', name)).$id]).toEqual([
        name,
        `https://schemas.varn.example/contract/${CONTRACT_VERSION}/${name}`,
      ]);
    }
  });

  it('is the changelog newest, with a section for every version since the first', () => {
    const contract = read('CHANGELOG.md').split(/^## Contract$/m)[1] ?? '';
    const versions = [...contract.matchAll(/^### (\d+)$/gm)].map((match) => Number(match[1]));
    // Counts down from the current version: 4 gives 4, 3, 2, 1, so a gap or a wrong order fails.
    const expected = Array.from(
      { length: CONTRACT_VERSION },
      (_, index) => CONTRACT_VERSION - index,
    );
    expect(versions).toEqual(expected);
  });

  it("is the package's major version", () => {
    expect(JSON.parse(read('package.json')).version).toMatch(
      new RegExp(`^${CONTRACT_VERSION}\\.\\d+\\.\\d+$`),
    );
  });
});
