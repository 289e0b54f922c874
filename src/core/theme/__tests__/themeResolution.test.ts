/*
 * Checks the theme helpers as plain functions, without rendering anything: the theme that a mode
 * and a device scheme give, the colours handed out, the dialog surfaces, and the routes that count
 * as the create page. The palettes are written out value by value, so changing a colour in the
 * source fails here until the change is made in both places. Some cases use toBe instead of
 * toEqual, because the identity of the returned record matters too.
 */
import { DARK_COLORS, getThemeColors, LIGHT_COLORS } from '../colors';
import { getModalAltSurfaceColor, getModalSurfaceColor } from '../modalSurface';
import { isCreationDetailRoute, resolveTheme } from '../themeResolution';

describe('resolveTheme', () => {
  // In system mode only 'light' gives light; null, undefined and 'unspecified' all fall to dark.
  // An explicit mode ignores the device, so 'dark' on a light device stays dark.
  it.each([
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['system', null, 'dark'],
    ['system', undefined, 'dark'],
    ['system', 'unspecified', 'dark'],
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
    ['light', null, 'light'],
  ] as const)('mode %s on a device reporting %s gives %s', (mode, scheme, expected) => {
    expect(resolveTheme(mode, scheme)).toBe(expected);
  });
});

describe('theme colours', () => {
  it('holds the two palettes', () => {
    expect(DARK_COLORS).toEqual({
      background: '#090b12',
      card: '#12161f',
      cardAlt: '#0c0e14',
      border: 'rgba(255,255,255,0.08)',
      borderStrong: 'rgba(255,255,255,0.15)',
      text: '#ffffff',
      textSecondary: '#8d95a6',
      textMuted: '#5f6675',
      active: '#00f5d4',
      accent: '#f3cc84',
      accentBg: '#2a2112',
      destructive: '#ff5668',
      destructiveBg: '#2d1619',
    });
    expect(LIGHT_COLORS).toEqual({
      background: '#f4f6fa',
      card: '#ffffff',
      cardAlt: '#eff2f9',
      border: 'rgba(0,0,0,0.06)',
      borderStrong: 'rgba(0,0,0,0.12)',
      text: '#0d111b',
      textSecondary: '#64748b',
      textMuted: '#94a3b8',
      active: '#ff2a55',
      accent: '#f3cc84',
      accentBg: '#fdf7ea',
      destructive: '#ff5668',
      destructiveBg: '#fff1f2',
    });
  });

  it('makes only the dark cards translucent on the create page, and hands out the same record each time', () => {
    const detail = getThemeColors('dark', true);
    // Spreading DARK_COLORS pins that nothing but card and cardAlt differs; #12161f is 18, 22, 31,
    // here at alpha 0.65.
    expect(detail).toEqual({ ...DARK_COLORS, card: 'rgba(18, 22, 31, 0.65)', cardAlt: 'rgba(12, 14, 20, 0.5)' });
    // A fresh copy on each call would still pass toEqual, so the reference itself is compared.
    expect(getThemeColors('dark', true)).toBe(detail);
    expect(getThemeColors('light', true)).toBe(LIGHT_COLORS);
    expect(getThemeColors('dark')).toBe(DARK_COLORS);
  });

  it.each([
    [true, '#11131a', '#171a23'],
    [false, '#ffffff', '#eff2f9'],
  ])('dialog surfaces with isDark %s', (isDark, surface, alt) => {
    // On dark the argument is ignored, which is why light colours can be handed in for both rows;
    // on light it comes straight back.
    expect(getModalSurfaceColor(isDark, '#ffffff')).toBe(surface);
    expect(getModalAltSurfaceColor(isDark, '#eff2f9')).toBe(alt);
  });
});

describe('isCreationDetailRoute', () => {
  // The mode is tried as a string and as an array, of which the first entry counts. A missing mode
  // is still a create page, while an empty segment list has no first entry and gives false.
  it.each([
    [['create', '[mode]'], 'lyric', true],
    [['create', '[mode]'], undefined, true],
    [['create', '[mode]'], 'love', false],
    [['create', '[mode]'], ['love'], false],
    [['(tabs)'], 'lyric', false],
    [[], undefined, false],
  ])('segments %j with mode %j gives %s', (segments, mode, expected) => {
    expect(isCreationDetailRoute(segments, mode)).toBe(expected);
  });
});
