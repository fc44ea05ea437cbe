/*
 * Runs the worker's generator on a small export in a temporary folder. The one build is listed,
 * given a worker, then changed a file at a time, and the version each write returns is compared
 * with an earlier one, so the steps depend on their order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { shellFiles, writeServiceWorker } from './service_worker';

function build(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-sw-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

describe('the offline shell of the web build', () => {
  it('holds what the app starts from, and its version follows every byte of it', () => {
    const dir = build({
      'index.html': '<html></html>',
      '_expo/static/js/web/index-1.js': 'main();',
      '_expo/static/js/web/index-1.js.map': '{}',
      'fonts/Montserrat.woff2': 'font',
      'assets/images/wikilogo.0c.png': 'png',
      'assets/node_modules/icons/MaterialIcons.4e.ttf': 'unused on the web',
      'metadata.json': '{}',
    });
    // The order counts here: the sort goes by character code, which puts '_' before 'a'.
    expect(shellFiles(dir)).toEqual([
      '/_expo/static/js/web/index-1.js',
      '/assets/images/wikilogo.0c.png',
      '/fonts/Montserrat.woff2',
      '/index.html',
    ]);
    const first = writeServiceWorker(dir);
    // Writing it again changes nothing: the worker itself is not part of the shell.
    expect(writeServiceWorker(dir)).toBe(first);
    const source = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    // Parses the worker without running it, so self and caches need not exist. TypeScript sees the
    // worker only as a string and would miss a syntax error in it.
    expect(() => new vm.Script(source)).not.toThrow();
    expect(source).toContain(`'nuvexa-shell-${first}'`);

    // One byte more under the same address, so only a version that covers the contents can change.
    fs.writeFileSync(path.join(dir, 'fonts/Montserrat.woff2'), 'font!');
    expect(writeServiceWorker(dir)).not.toBe(first);
    // A source map is not served from the shell, so it does not change the version.
    const second = writeServiceWorker(dir);
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/index-1.js.map'), '{"changed":1}');
    expect(writeServiceWorker(dir)).toBe(second);
  });
});
