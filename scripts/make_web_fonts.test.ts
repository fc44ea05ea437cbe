/*
 * Rebuilds the web fonts in memory and compares them with public/, then checks that build's
 * inputs: the icon characters, and the split of code points between cut and whole files.
 */
import { fallbackUnicodeRange, iconCharacters, LATIN_RANGES, staleWebFonts } from './make_web_fonts';
import { APP_ICONS } from '../src/views/common/icon_names';

describe('web fonts', () => {
  it('are up to date in public/: the cut and whole Montserrat files, the icons, the page’s range', async () => {
    expect(await staleWebFonts()).toEqual([]);
  });

  it('cut the icon font to one character per icon the app draws', () => {
    expect([...iconCharacters()]).toHaveLength(APP_ICONS.length);
  });

  it('hand every character outside the cut ranges to the whole files', () => {
    // `U+7F-9F` becomes [0x7f, 0x9f]; a part without a dash yields one number, which `to = from`
    // doubles.
    const ranges = fallbackUnicodeRange()
      .split(', ')
      .map((part) =>
        part
          .slice(2)
          .split('-')
          .map((h) => parseInt(h, 16)),
      )
      .map(([from, to = from]) => [from, to]);
    const inCut = (c: number) => LATIN_RANGES.some(([from, to]) => c >= from && c <= to);
    const inFallback = (c: number) => ranges.some(([from, to]) => c >= from && c <= to);
    for (const c of [
      0x0, 0x41, 0x7f, 0xe9, 0x100, 0x131, 0x416, 0x1ea0, 0x2023, 0x2070, 0x4e2d, 0x1f600, 0x10ffff,
    ]) {
      // Carrying the code point in both arrays makes a failure name it.
      expect([c, inCut(c) !== inFallback(c)]).toEqual([c, true]);
    }
  });
});
