// The import resolver of the layer probes (scripts/layer_probes.js): a probe stands at a place under src/
// that holds no file, so an import of another probe (a probe folder that src/ does not have, for one) is
// resolved among the probes and given the place under src/ it stands for. Everything else resolves as in
// the project.
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const src = path.join(root, 'src');
const probes = path.join(__dirname, 'fixtures', 'layer_probes');
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

exports.interfaceVersion = 2;

exports.resolve = (source, file) => {
  if (!source.startsWith('.')) return { found: false };
  const wanted = path.resolve(path.dirname(file), source);
  const relative = path.relative(src, wanted);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return { found: false };
  for (const extension of ['', ...EXTENSIONS]) {
    const probe = path.join(probes, relative + extension);
    if (fs.existsSync(probe) && fs.statSync(probe).isFile()) {
      return { found: true, path: path.join(src, relative + extension) };
    }
  }
  return { found: false };
};
