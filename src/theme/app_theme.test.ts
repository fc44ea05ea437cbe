import { AppTheme, AppThemeArgb, MontserratFamily, argbToColor } from './app_theme';

describe('AppTheme', () => {
  it('has the colours the screens and start-up rely on', () => {
    expect(AppThemeArgb).toEqual({
      primaryColor: 0xff1e1e1e,
      searchScreenBGColor: 0xff2f3133,
      searchButtonColor: 0xff2f3133,
      blueColor: 0xff56a0ea,
    });
    expect(AppTheme.primaryColor).toBe('#1E1E1E');
    expect(AppTheme.searchScreenBGColor).toBe(AppTheme.searchButtonColor);
    expect(AppTheme.headerStyle.color).toBe(AppTheme.blueColor);
  });

  it.each([
    ['logoStyle', MontserratFamily.bold, 28, 1.2, undefined],
    ['headerStyle', MontserratFamily.regular, 18, undefined, '#56A0EA'],
    ['searchTextStyle', MontserratFamily.regular, 15, undefined, '#7A7E81'],
    ['errorMessageSmallTextStyle', MontserratFamily.regular, 15, undefined, '#BDC1C2'],
  ] as const)('%s is Montserrat %s at %d', (name, family, size, spacing, color) => {
    const style = AppTheme[name];
    expect(style.fontFamily).toBe(family);
    expect(style.fontSize).toBe(size);
    expect(style.letterSpacing).toBe(spacing);
    expect(style.color).toBe(color);
  });

  it('turns ARGB values into colour strings', () => {
    expect(argbToColor(0xff56a0ea)).toBe('#56A0EA');
    expect(argbToColor(0x80000000)).toBe('#00000080');
  });
});
