/*
 * Shows the title bar of the love song screen, with a back button and, for visitors without a
 * login, a login button. It holds no state: the parent supplies the login flag and handles both
 * presses.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';

/**
 * Fixed accent, the same in light and dark themes; only the title and the back button's border
 * follow the theme.
 */
const PINK = '#ff6fa7';

export type LoveHeaderProps = { onBackPress: () => void; loggedIn: boolean; onLoginPress: () => void };

/**
 * The height includes the top padding, so the bar keeps 54 units for its content below the safe
 * area. With an inset of 47 it is 101 high in total.
 */
export function LoveHeader({ onBackPress, loggedIn, onLoginPress }: LoveHeaderProps) {
  const { colors } = useRouteAwareTheme();
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: top, height: top + 54 }]} testID="love-header">
      <Pressable onPress={onBackPress} style={[styles.back, { borderColor: colors.border }]} accessibilityLabel="返回" testID="love-back">
        <Ionicons name="chevron-back" size={18} color={PINK} />
      </Pressable>
      <View style={styles.titles}>
        <Text style={[styles.title, { color: colors.text }]}>写情歌</Text>
        <Text style={styles.subtitle}>💖 专属定制，为爱谱写独一无二的旋律</Text>
      </View>
      {!loggedIn && (
        <Pressable onPress={onLoginPress} style={[styles.login, { borderColor: PINK }]} testID="love-login">
          <Ionicons name="person-outline" size={14} color={PINK} />
          <Text style={styles.loginText}>登录/注册</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The bar floats over the screen, so it takes no space in the layout and content has to leave room
 * for it. `zIndex` keeps its buttons above siblings drawn later, and `titles` fills the free
 * width, which pushes the login button to the right edge.
 */
const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, zIndex: 2 },
  back: { width: 34, height: 34, borderRadius: 17, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1 },
  title: { fontSize: 17, fontWeight: '600' },
  subtitle: { fontSize: 12, color: PINK, marginTop: 2 },
  login: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  loginText: { fontSize: 12, color: PINK, fontWeight: '600' },
});
