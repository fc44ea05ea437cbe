// Writes the web build's fonts as WOFF2 into public/fonts/: the three Montserrat weights
// whole, and the icon font cut down to the icons the app draws (APP_ICONS). Android keeps
// the TrueType files of the packages. Run after a change of the icon list or the font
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
    fonts.set(
      `${name}.woff2`,
      await subsetFont(fs.readFileSync(file), undefined, { targetFormat: 'woff2', keepAllGlyphs: true }),
    );
  }
  const icons = fs.readFileSync(path.join(ICONS, 'Fonts/MaterialIcons.ttf'));
  fonts.set('MaterialIcons.woff2', await subsetFont(icons, iconCharacters(), { targetFormat: 'woff2' }));
  return fonts;
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const fonts = await webFonts();
  let stale = 0;
  for (const [name, data] of fonts) {
    const target = path.join(WEB_FONT_DIR, name);
    const same = fs.existsSync(target) && fs.readFileSync(target).equals(data);
    if (check) {
      if (!same) {
        console.error(`${path.relative(ROOT, target)} is not up to date`);
        stale += 1;
      }
      continue;
    }
    fs.mkdirSync(WEB_FONT_DIR, { recursive: true });
    fs.writeFileSync(target, data);
    console.log(`${path.relative(ROOT, target)}: ${data.length} bytes`);
  }
  if (stale > 0) process.exit(1);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
