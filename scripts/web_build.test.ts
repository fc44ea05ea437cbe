import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EAGER_COMPILE_HINT, markStartScripts } from './web_build';

describe('the start scripts of the web build', () => {
  it('get the compile hint once, with their source maps moved down a line; later files stay as they are', () => {
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-web-build-')), 'web');
    const js = path.join(dir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<html><head><script src="/_expo/static/js/web/runtime-1.js" defer></script></head>' +
        '<body><script src="/_expo/static/js/web/index-2.js" defer></script>' +
        '<script src="/_expo/static/js/web/missing-3.js" defer></script>' +
        '<script src="/../outside.js"></script></body></html>',
    );
    fs.writeFileSync(path.join(dir, '..', 'outside.js'), 'outside();\n');
    const files = { 'runtime-1.js': 'runtime();\n', 'index-2.js': '__d(main);\n', 'home-4.js': 'home();\n' };
    for (const [name, code] of Object.entries(files)) fs.writeFileSync(path.join(js, name), code);
    fs.writeFileSync(path.join(js, 'index-2.js.map'), JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA' }));

    expect(markStartScripts(dir)).toEqual(['/_expo/static/js/web/runtime-1.js', '/_expo/static/js/web/index-2.js']);
    expect(markStartScripts(dir)).toEqual([]);

    const read = (name: string) => fs.readFileSync(path.join(js, name), 'utf8');
    expect(read('runtime-1.js')).toBe(`${EAGER_COMPILE_HINT}runtime();\n`);
    expect(read('index-2.js')).toBe(`${EAGER_COMPILE_HINT}__d(main);\n`);
    expect(read('home-4.js')).toBe('home();\n');
    expect(JSON.parse(read('index-2.js.map')).mappings).toBe(';AAAA');
    expect(fs.readFileSync(path.join(dir, '..', 'outside.js'), 'utf8')).toBe('outside();\n');
    expect(EAGER_COMPILE_HINT.split('\n')).toEqual(['//# allFunctionsCalledOnLoad', '']);
  });
});
