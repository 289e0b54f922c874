/*
 * Draws the bar at the top of the create page: a back button, the two texts and, for a logged-out
 * user, a login pill. It keeps no state of its own, as the texts, the login flag and the login
 * callback are props, while colours follow the route-aware theme. The back action is exported
 * separately, so the page can hand the same function to its form.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOr } from '@/core/common/openTab';
import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';
import { blendColorWithOpacity } from '@/core/ui/boxShadow';

type CreateModeHeaderProps = { title: string; subtitle: string; loggedIn: boolean; onLogin: () => void };

/**
 * Both stops stay below full opacity, since this gradient lies on top of the blur and a solid
 * colour would hide it.
 */
const DARK_WASH = ['rgba(9,11,18,0.96)', 'rgba(9,11,18,0.85)'] as const;
const LIGHT_WASH = ['rgba(244,246,250,0.96)', 'rgba(244,246,250,0.85)'] as const;

/**
 * Takes no arguments, so the press event it receives as an onPress handler is dropped and not
 * passed on.
 */
export const backToCreation = () => goBackOr('/');

/** The create page's header; the form scrolls beneath it. */
export function CreateModeHeader({ title, subtitle, loggedIn, onLogin }: CreateModeHeaderProps) {
  const { isDark, colors } = useRouteAwareTheme();
  const insets = useSafeAreaInsets();
  // The inset goes into the padding, not the position, so the blur reaches the screen's top edge
  // while the buttons start below the status bar: an inset of 47 gives a padding of 57. Blur and
  // wash come first among the children so that the rest is drawn over them.
  return (
    <View style={[styles.header, { paddingTop: insets.top + 10, borderBottomColor: colors.border }]} testID="create-mode-header">
      <BlurView intensity={20} tint={isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
      <LinearGradient colors={isDark ? DARK_WASH : LIGHT_WASH} style={StyleSheet.absoluteFill} />
      <Pressable
        onPress={backToCreation}
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="create-back"
        style={[styles.back, { borderColor: colors.border }]}
      >
        <Ionicons name="arrow-back" size={18} color={colors.text} />
      </Pressable>
      <View style={styles.titles}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={1} testID="create-mode-title">
          {title}
        </Text>
        <Text style={[styles.subtitle, { color: colors.textSecondary }]} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      {!loggedIn && (
        <Pressable
          onPress={onLogin}
          accessibilityRole="button"
          testID="create-login-pill"
          style={[styles.login, { borderColor: colors.active, backgroundColor: blendColorWithOpacity(colors.active, 0.1) }]}
        >
          <Ionicons name="person-outline" size={13} color={colors.active} />
          <Text style={[styles.loginText, { color: colors.active }]}>登录/注册</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Being absolute, the header takes no room in the layout, so the form has to leave space for it.
 * The zIndex keeps it above the form, which the page renders later and which would otherwise cover
 * it.
 */
const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 10,
    borderBottomWidth: 1,
    overflow: 'hidden',
  },
  back: { width: 34, height: 34, borderRadius: 17, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1 },
  title: { fontSize: 17, fontWeight: '600' },
  subtitle: { fontSize: 12, marginTop: 3 },
  login: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  loginText: { fontSize: 12, fontWeight: '600' },
});
