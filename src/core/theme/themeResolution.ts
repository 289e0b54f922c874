import type { ResolvedTheme, ThemeMode } from './colors';

const THEME_MODES: readonly ThemeMode[] = ['system', 'dark', 'light'];

export function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === 'string' && (THEME_MODES as readonly string[]).includes(value);
}

/** Only a device that says "light" gets the light theme; no answer at all means dark. */
export function deviceAppearance(colorScheme: string | null | undefined): ResolvedTheme {
  return colorScheme === 'light' ? 'light' : 'dark';
}

export function resolveTheme(mode: ThemeMode, colorScheme: string | null | undefined): ResolvedTheme {
  return mode === 'system' ? deviceAppearance(colorScheme) : mode;
}

/** The create page of every mode but the love song draws its cards translucent. */
export function isCreationDetailRoute(segments: readonly string[], mode: unknown): boolean {
  const modeText = Array.isArray(mode) ? mode[0] : mode;
  return segments[0] === 'create' && modeText !== 'love';
}
