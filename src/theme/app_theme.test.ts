/*
 * Checks the theme constants for rules their types do not enforce: one spelling of colours,
 * readable contrast, frozen objects and rising spacing. Colours and text styles are gathered from
 * the theme by the shape of their values, so a newly added token is checked without an edit here.
 * The last block covers the conversion that builds some of those colour strings.
 */
import { AppSpacing, AppTheme, MontserratFamily, argbToColor } from './app_theme';

const COLOUR = /^#[0-9A-F]{6}([0-9A-F]{2})?$/;
const colourTokens = Object.entries(AppTheme).filter(
  (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1].startsWith('#'),
);
const textStyles = Object.entries(AppTheme).filter(
  (entry): entry is [string, (typeof AppTheme)['logoStyle']] => typeof entry[1] === 'object',
);

/** WCAG relative luminance of an opaque #RRGGBB colour. */
function luminance(colour: string): number {
  // Reads the digit pairs at 1, 3 and 5, past the "#"; an alpha pair at the end would be ignored.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(colour.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so argument order does not matter: #FFFFFF and #1E1E1E
  // give 1.05 / 0.063, about 16.7, either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('AppTheme', () => {
  it('writes every colour in one form: #RRGGBB or #RRGGBBAA, in upper case', () => {
    // Guards the next check, which an empty list would pass.
    expect(colourTokens.length).toBeGreaterThan(10);
    expect(colourTokens.filter(([, colour]) => !COLOUR.test(colour))).toEqual([]);
  });

  it('keeps the colours that are said to follow another in step with it', () => {
    // The theme holds both values as literals, so a new blue must be entered there too.
    expect(AppTheme.browserProgressTrackColor).toBe(`${AppTheme.blueColor}40`);
    expect(AppTheme.headerStyle.color).toBe(AppTheme.blueColor);
  });

  it('draws body text and panel text readably on the app background (WCAG AA, 4.5:1)', () => {
    for (const text of [AppTheme.defaultTextColor, AppTheme.mutedTextColor, AppTheme.blueColor]) {
      expect(contrast(text, AppTheme.primaryColor)).toBeGreaterThanOrEqual(4.5);
    }
    expect(contrast(AppTheme.defaultTextColor, AppTheme.searchScreenBGColor)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(AppTheme.defaultTextColor, AppTheme.menuBackgroundColor)).toBeGreaterThanOrEqual(4.5);
  });

  it('has frozen text styles in the bundled Montserrat weights', () => {
    const families = Object.values(MontserratFamily) as string[];
    expect(textStyles.length).toBeGreaterThan(0);
    for (const [name, style] of textStyles) {
      // The name is compared along with the flags so that a failure shows which style broke.
      expect([name, Object.isFrozen(style), families.includes(String(style.fontFamily))]).toEqual([
        name,
        true,
        true,
      ]);
    }
    expect(Object.isFrozen(AppTheme)).toBe(true);
  });
});

describe('AppSpacing', () => {
  it('is a frozen scale of whole pixels, each step larger than the one before', () => {
    const steps = Object.values(AppSpacing);
    expect(Object.isFrozen(AppSpacing)).toBe(true);
    expect(steps.every((n) => Number.isInteger(n) && n > 0)).toBe(true);
    expect(steps.every((n, i) => i === 0 || n > steps[i - 1])).toBe(true);
  });
});

describe('argbToColor', () => {
  // Opaque values drop their alpha, others move it from the front to the end, and leading zeros
  // must survive.
  it.each([
    [0xff56a0ea, '#56A0EA'],
    [0xff000000, '#000000'],
    [0x80000000, '#00000080'],
    [0x00ffffff, '#FFFFFF00'],
    [0x1fffffff, '#FFFFFF1F'],
    [0xff00000f, '#00000F'],
  ])('turns %s into %s', (argb, colour) => {
    expect(argbToColor(argb)).toBe(colour);
  });
});
