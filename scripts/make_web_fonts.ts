// Writes the web build's fonts as WOFF2 into public/fonts/: each Montserrat weight cut
// down to Western Latin and the common signs (what the app loads before its first
// screen), and again whole (`.full.woff2`, declared in the page as a fallback face, which
// the browser fetches only for a character the cut one lacks), and the icon font cut down
// to the icons the app draws (APP_ICONS). Android keeps the TrueType files of the packages. Run after a change of the icon list or the font
// packages: `npm run gen:web-fonts` (`-- --check` only compares).
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { APP_ICONS } from '../src/views/common/icon_names';

const ROOT = path.join(__dirname, '..');
export const WEB_FONT_DIR = path.join(ROOT, 'public', 'fonts');

const MONTSERRAT = ['400Regular', '600SemiBold', '700Bold'].map((weight) => ({
  name: `Montserrat_${weight}`,
  file: require.resolve(`@expo-google-fonts/montserrat/${weight}/Montserrat_${weight}.ttf`),
}));
const ICONS = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

/** Unicode ranges of the cut Montserrat files: Western Latin and the common signs. */
export const LATIN_RANGES: [number, number][] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x215f],
  [0x2190, 0x2199],
  [0x2212, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/** The CSS `unicode-range` of everything outside LATIN_RANGES: where the whole files take over. */
export function fallbackUnicodeRange(): string {
  const hex = (c: number) => c.toString(16).toUpperCase();
  const parts: string[] = [];
  let next = 0;
  for (const [from, to] of [...LATIN_RANGES].sort((a, b) => a[0] - b[0])) {
    if (from > next) parts.push(from - 1 === next ? `U+${hex(next)}` : `U+${hex(next)}-${hex(from - 1)}`);
    next = to + 1;
  }
  parts.push(`U+${hex(next)}-10FFFF`);
  return parts.join(', ');
}

function latinCharacters(): string {
  let text = '';
  for (const [from, to] of LATIN_RANGES) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

/** The characters of the icons the app draws, from the icon font's glyph map. */
export function iconCharacters(): string {
  const map = JSON.parse(fs.readFileSync(path.join(ICONS, 'glyphmaps/MaterialIcons.json'), 'utf8')) as Record<
    string,
    number
  >;
  return APP_ICONS.map((name) => {
    const code = map[name];
    if (code === undefined) throw new Error(`no icon named ${name}`);
    return String.fromCodePoint(code);
  }).join('');
}

export async function webFonts(): Promise<Map<string, Buffer>> {
  const fonts = new Map<string, Buffer>();
  for (const { name, file } of MONTSERRAT) {
    const ttf = fs.readFileSync(file);
    fonts.set(`${name}.woff2`, await subsetFont(ttf, latinCharacters(), { targetFormat: 'woff2' }));
    fonts.set(
      `${name}.full.woff2`,
      await subsetFont(ttf, undefined, { targetFormat: 'woff2', keepAllGlyphs: true }),
    );
  }
  const icons = fs.readFileSync(path.join(ICONS, 'Fonts/MaterialIcons.ttf'));
  fonts.set('MaterialIcons.woff2', await subsetFont(icons, iconCharacters(), { targetFormat: 'woff2' }));
  return fonts;
}

/** What is out of date in public/: the font files and the page's fallback range (empty when all is). */
export async function staleWebFonts(): Promise<string[]> {
  const stale: string[] = [];
  for (const [name, data] of await webFonts()) {
    const target = path.join(WEB_FONT_DIR, name);
    if (!fs.existsSync(target) || !fs.readFileSync(target).equals(data))
      stale.push(path.relative(ROOT, target));
  }
  const page = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
  if (!page.includes(`unicode-range: ${fallbackUnicodeRange()};`)) stale.push('public/index.html');
  return stale;
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  if (check) {
    const stale = await staleWebFonts();
    for (const file of stale) console.error(`${file} is not up to date`);
    if (stale.length > 0) {
      console.error(`the whole fonts' unicode-range in public/index.html: ${fallbackUnicodeRange()}`);
      process.exit(1);
    }
    return;
  }
  const fonts = await webFonts();
  for (const [name, data] of fonts) {
    const target = path.join(WEB_FONT_DIR, name);
    fs.mkdirSync(WEB_FONT_DIR, { recursive: true });
    fs.writeFileSync(target, data);
    console.log(`${path.relative(ROOT, target)}: ${data.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
