import type { ThemeMode } from '@/core/theme/colors';

export const THEME_OPTIONS: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: '跟随系统' },
  { mode: 'light', label: '浅色模式' },
  { mode: 'dark', label: '深色模式' },
];

/** The description of the "外观设置" row: any value but "system" or "light" reads as dark. */
export function themeModeLabel(mode: string): string {
  if (mode === 'system') return '跟随系统';
  if (mode === 'light') return '浅色模式';
  return '深色模式';
}
