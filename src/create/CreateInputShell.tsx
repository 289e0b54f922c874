/*
 * Wraps a one-line field in a rounded frame whose border colour, and shadow when there is one,
 * come from `useFocusHighlight`. The shell does not detect focus itself: the caller tracks it on
 * its own input and passes it in.
 */
import type { ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';

import { getContrastAccentColor } from './contrastAccent';
import { useFocusHighlight } from './useFocusHighlight';

type CreateInputShellProps = { focused: boolean; focusedColor?: string; children: ReactNode };

/** The frame of a one-line field whose border shows the focus in the accent. */
export function CreateInputShell({ focused, focusedColor = '#00f5d4', children }: CreateInputShellProps) {
  const { isDark, colors } = useRouteAwareTheme();
  const highlight = useFocusHighlight(focused, colors.border, getContrastAccentColor(focusedColor, isDark));
  // The shadow entry is added only when the hook returns one; React Native skips a `null` in a
  // style array.
  return (
    <Animated.View
      style={[
        styles.shell,
        { backgroundColor: isDark ? 'transparent' : 'rgba(0,0,0,0.015)', borderColor: highlight.borderColor },
        highlight.boxShadow ? { boxShadow: highlight.boxShadow } : null,
      ]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  shell: { minHeight: 46, borderRadius: 12, borderWidth: 1, paddingHorizontal: 14, flexDirection: 'row', alignItems: 'center', gap: 8 },
});
