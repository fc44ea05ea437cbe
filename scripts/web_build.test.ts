/*
 * Runs the steps that rework an exported web build against small hand-made folders in the system's
 * temporary directory, then compares the files left on disk. Each test makes its own folder, so no
 * state passes between tests and no real export is needed. The marking and policy steps run twice
 * on one folder, since a repeated run must change nothing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addPagePolicy, EAGER_COMPILE_HINT, markScripts, PAGE_POLICY, shareLogo } from './web_build';

describe('the scripts of the web build', () => {
  it('get the compile hint once, with their source maps moved down a line; other files stay as they are', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-web-build-'));
    const js = path.join(dir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    // `home-4.js` has no map beside it, so marking a script without one is covered too.
    const files: Record<string, string> = {
      'index-2.js': '__d(main);\n',
      'home-4.js': 'home();\n',
      'index-2.js.map': JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA' }),
      'notes.txt': 'kept\n',
    };
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(js, name), text);
    fs.writeFileSync(path.join(dir, 'index.html'), '<script src="/_expo/static/js/web/index-2.js"></script>');

    // Sorted by name, not in the order written. The `.map` file is not listed, as its name does
    // not end in `.js`.
    expect(markScripts(dir)).toEqual([path.join(js, 'home-4.js'), path.join(js, 'index-2.js')]);
    expect(markScripts(dir)).toEqual([]);

    const read = (name: string) => fs.readFileSync(path.join(js, name), 'utf8');
    expect(read('index-2.js')).toBe(`${EAGER_COMPILE_HINT}__d(main);\n`);
    expect(read('home-4.js')).toBe(`${EAGER_COMPILE_HINT}home();\n`);
    // Each `;` in `mappings` ends one line of the generated script, so the leading one stands for
    // the hint's line and `AAAA` now describes the second. Shifting again on the second run would
    // give `;;AAAA`.
    expect(JSON.parse(read('index-2.js.map')).mappings).toBe(';AAAA');
    expect(read('notes.txt')).toBe('kept\n');
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(
      '<script src="/_expo/static/js/web/index-2.js"></script>',
    );
    // Exactly one line break, at the end: that is why a single `;` is the right shift.
    expect(EAGER_COMPILE_HINT.split('\n')).toEqual(['//# allFunctionsCalledOnLoad', '']);
  });

  it('is a no-op for a build without scripts', () => {
    expect(markScripts(fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-web-build-')))).toEqual([]);
  });
});

describe('the page of the web build', () => {
  it("gets the app's policy after its character set, once, without the part only a header may say", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-web-build-'));
    const file = path.join(dir, 'index.html');
    fs.writeFileSync(file, '<!DOCTYPE html>\n<html><head>\n<meta charset="utf-8" />\n<title></title>');
    addPagePolicy(dir);
    addPagePolicy(dir);
    expect(fs.readFileSync(file, 'utf8')).toBe(
      '<!DOCTYPE html>\n<html><head>\n<meta charset="utf-8" />\n' +
        `    <meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" />\n<title></title>`,
    );
    expect(PAGE_POLICY).toContain("script-src 'self'");
    expect(PAGE_POLICY).not.toContain('frame-ancestors');
  });
});

describe("the page's logo", () => {
  it("is the app's own hashed logo file, for the icon and the splash alike", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-web-build-'));
    fs.mkdirSync(path.join(dir, 'assets', 'images'), { recursive: true });
    // Sorts before the logo, so taking the folder's first image would fail here.
    fs.writeFileSync(path.join(dir, 'assets', 'images', 'news.1f.jpg'), '');
    fs.writeFileSync(path.join(dir, 'assets', 'images', 'wikilogo.0c74ac.png'), '');
    const page = '<link rel="icon" href="/wikilogo.png" /><img src="/wikilogo.png" alt="" />';
    fs.writeFileSync(path.join(dir, 'index.html'), page);
    expect(shareLogo(dir)).toBe('/assets/images/wikilogo.0c74ac.png');
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(
      page.replaceAll('/wikilogo.png', '/assets/images/wikilogo.0c74ac.png'),
    );
    // A build without it keeps its page as it is.
    const bare = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-web-build-'));
    fs.writeFileSync(path.join(bare, 'index.html'), page);
    // There is no `assets/images` folder here, so the answer comes before the page is read.
    expect(shareLogo(bare)).toBeNull();
    expect(fs.readFileSync(path.join(bare, 'index.html'), 'utf8')).toBe(page);
  });
});
