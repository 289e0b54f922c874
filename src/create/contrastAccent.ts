// Accents made for the dark background are too pale on the light one; these get a deeper tone there.
const LIGHT_THEME_ACCENTS: Readonly<Record<string, string>> = {
  '#00f5d4': '#009688',
  '#56e6c1': '#009688',
  '#ff4d61': '#d63031',
  '#ff4d6d': '#d63031',
  '#ff6fa7': '#d63031',
  '#38d7ff': '#0984e3',
  '#7db7ff': '#0984e3',
  '#ffc247': '#d35400',
  '#b78cff': '#6c5ce7',
};

/** The accent as it is drawn on the current theme; the colour text is compared exactly, case included. */
export function getContrastAccentColor(color: string, isDark: boolean): string {
  if (isDark) return color;
  return Object.hasOwn(LIGHT_THEME_ACCENTS, color) ? LIGHT_THEME_ACCENTS[color] : color;
}

/** A "#rrggbb" colour with a two-digit hex alpha appended; other colour texts come back as they are. */
export function withHexAlpha(color: string, alpha: string): string {
  return /^#[0-9a-fA-F]{6}$/.test(color) ? `${color}${alpha}` : color;
}
