/*
 * Feeds small in-memory maps to relativeSourceMap: sources under the root come back relative, and
 * a leftover mention of the root throws.
 */
import { relativeSourceMap } from './relativeSourceMap.cjs';

describe('a source map kept with a release', () => {
  const root = '/home/builder/varn';

  it.each([
    [
      'a plain map',
      { version: 3, sources: [`${root}/src/index.ts`, `${root}/node_modules/a/b.js`, 'x.js'] },
      ['src/index.ts', 'node_modules/a/b.js', 'x.js'],
    ],
    [
      'an indexed map',
      {
        version: 3,
        sections: [{ offset: { line: 0, column: 0 }, map: { sources: [`${root}/index.js`] } }],
      },
      ['index.js'],
    ],
  ])('names %s by paths from the repository', (_name, map, sources) => {
    const written = JSON.parse(relativeSourceMap(JSON.stringify(map), root));
    // An indexed map has no top-level `sources`, so its first section's list is compared instead.
    expect(written.sources ?? written.sections[0].map.sources).toEqual(sources);
  });

  it("refuses a map that still names the build machine's folder", () => {
    // The path is already relative; only the embedded source text, which the renaming leaves
    // alone, holds the root.
    const map = { version: 3, sources: ['src/a.ts'], sourcesContent: [`// built in ${root}`] };
    expect(() => relativeSourceMap(JSON.stringify(map), root)).toThrow(root);
  });
});
