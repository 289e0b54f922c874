export type ResolvedTheme = 'dark' | 'light';
export type ThemeMode = 'system' | ResolvedTheme;

/** The colours every screen draws with; one record per theme. */
export type ThemeColors = {
  background: string;
  card: string;
  cardAlt: string;
  border: string;
  borderStrong: string;
  text: string;
  textSecondary: string;
  textMuted: string;
  active: string;
  accent: string;
  accentBg: string;
  destructive: string;
  destructiveBg: string;
};

export const DARK_COLORS: ThemeColors = Object.freeze({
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

export const LIGHT_COLORS: ThemeColors = Object.freeze({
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

// On the create page the dark cards are translucent so the page background shows through.
const DARK_CREATION_DETAIL_COLORS: ThemeColors = Object.freeze({
  ...DARK_COLORS,
  card: 'rgba(18, 22, 31, 0.65)',
  cardAlt: 'rgba(12, 14, 20, 0.5)',
});

/** The same record for the same theme and variant, so memoised screens are not redrawn for nothing. */
export function getThemeColors(theme: ResolvedTheme, isCreationDetail = false): ThemeColors {
  if (theme === 'light') return LIGHT_COLORS;
  return isCreationDetail ? DARK_CREATION_DETAIL_COLORS : DARK_COLORS;
}
