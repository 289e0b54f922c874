/*
 * Draws the bottom tab bar from the navigator's state: each route is looked up in the tab table
 * and becomes an icon over a label. Presses go back to the navigator as events first and as
 * navigation second. The exported component is memoised on its three props, while the theme
 * reaches it through a hook.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme/useTheme';

import { findTab } from './tabTable';

/**
 * The memo comparison below checks these same three by identity; a prop added here but not there
 * would leave the bar stale.
 */
export type CompactAndroidTabBarProps = Pick<BottomTabBarProps, 'state' | 'navigation' | 'insets'>;

const BAR_LOOK = {
  dark: { background: 'rgba(15,18,28,0.96)', border: 'rgba(255,255,255,0.08)', idle: 'rgba(255,255,255,0.52)' },
  light: { background: '#ffffff', border: 'rgba(15,23,42,0.08)', idle: 'rgba(15,23,42,0.48)' },
} as const;

function CompactAndroidTabBar({ state, navigation, insets }: CompactAndroidTabBarProps) {
  // Since the theme is not a prop, a theme switch redraws the bar even when the memo comparison
  // finds nothing changed.
  const { resolvedTheme, colors } = useTheme();
  const look = BAR_LOOK[resolvedTheme];

  // The inset is added to the height and padded away again: with an inset of 34 the bar is 88 high
  // and still has 54 above it.
  return (
    <View
      testID="tab-bar"
      role="tablist"
      style={[
        styles.bar,
        {
          height: 54 + insets.bottom,
          paddingBottom: insets.bottom,
          backgroundColor: look.background,
          borderTopColor: look.border,
        },
      ]}
    >
      {state.routes.map((route, index) => {
        const tab = findTab(route.name);
        // A route without a table entry gets no button, but its index still counts, so the
        // comparison with the navigator's index stays right.
        if (!tab) return null;
        const focused = state.index === index;
        const colour = focused ? colors.active : look.idle;

        const handlePress = () => {
          // The event goes out before navigating, so a listener can prevent the switch; a press on
          // the focused tab emits it too but navigates nowhere.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        const handleLongPress = () => {
          navigation.emit({ type: 'tabLongPress', target: route.key });
        };

        return (
          <Pressable
            key={route.key}
            testID={`tab-${tab.name}`}
            role="tab"
            aria-selected={focused}
            accessibilityState={{ selected: focused }}
            aria-label={tab.title}
            onPress={handlePress}
            onLongPress={handleLongPress}
            style={styles.item}
          >
            <Ionicons name={focused ? tab.icon : tab.iconOutline} size={22} color={colour} aria-hidden />
            <Text style={[styles.label, { color: colour }]}>{tab.title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// The navigator hands over fresh props on every render; only its state and the insets change what is drawn.
export default memo(
  CompactAndroidTabBar,
  (before, after) =>
    before.state === after.state && before.navigation === after.navigation && before.insets === after.insets,
);

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    paddingTop: 4,
    borderTopWidth: 1,
    boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.14)',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 1 },
  label: { fontSize: 11, fontWeight: '600', lineHeight: 13 },
});
