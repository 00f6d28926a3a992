// A source map names its sources by the paths of the machine that built it; a map kept with a
// release names them from the repository instead, the same on every build machine.
const { isAbsolute, relative, sep } = require('node:path');

/** The map's text with every source under `root` named from `root`, in forward slashes. */
function relativeSourceMap(text, root) {
  const map = JSON.parse(text);
  const fromRoot = (source) =>
    isAbsolute(source) ? relative(root, source).split(sep).join('/') : source;
  if (Array.isArray(map.sources)) map.sources = map.sources.map(fromRoot);
  for (const section of map.sections ?? []) {
    if (Array.isArray(section.map?.sources))
      section.map.sources = section.map.sources.map(fromRoot);
  }
  const written = JSON.stringify(map);
  if (written.includes(root)) throw new Error(`The source map still names ${root}`);
  return written;
}

module.exports = { relativeSourceMap };
