/*
 * Draws what is shown in place of the works list while nobody is logged in: a heading, a card with
 * a login button, and a modal around the login panel. The gate keeps no state of its own. The
 * card's button calls onOpenLogin, and the dialog appears once the parent passes loginShown back
 * as true; closing runs the same loop through onCloseLogin.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MemberLoginPanel from '@/core/login/MemberLoginPanel';
import { getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useTheme } from '@/core/theme/useTheme';

import { EmptyDarkState } from './WorkCards';

/**
 * The subtitle is placed inside a Text, so pass a string or inline text elements; they inherit its
 * size and colour.
 */
export function WorkTitle({ title, subtitle }: { title: string; subtitle: ReactNode }) {
  const { colors } = useTheme();
  // The badge border appends two hex digits of alpha to the theme colour: 55 is 85 of 255, about a
  // third opaque. This needs colors.active in #rrggbb form; a named or rgb() colour would give an
  // invalid string.
  return (
    <View>
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.badge, { color: colors.active, borderColor: `${colors.active}55` }]}>Library</Text>
      </View>
      <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
    </View>
  );
}

type WorkLoginGateProps = {
  loginShown: boolean;
  onOpenLogin: () => void;
  /**
   * Reached from the close button, the system's back request and the login panel. The dialog stays
   * up until the parent sets loginShown to false.
   */
  onCloseLogin: () => void;
  onLoginSuccess: () => void;
};

/** Without a user: the title, the login card and the login dialog. */
export function WorkLoginGate({ loginShown, onOpenLogin, onCloseLogin, onLoginSuccess }: WorkLoginGateProps) {
  const { isDark, colors } = useTheme();
  // The gate pads its own top by the inset plus 24, so an inset of 47 starts the title at 71.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.gate, { paddingTop: insets.top + 24 }]}>
      <WorkTitle title="作品" subtitle="管理你的 AI 音乐" />
      <View style={styles.card}>
        <EmptyDarkState title="登录后查看你的作品库" buttonText="登录/注册" onPress={onOpenLogin} />
      </View>
      <Modal visible={loginShown} transparent animationType="fade" statusBarTranslucent onRequestClose={onCloseLogin}>
        <View style={styles.overlay}>
          <View
            testID="work-login-dialog"
            style={[styles.dialog, { backgroundColor: getModalSurfaceColor(isDark, colors.card), borderColor: colors.border }]}
          >
            <View style={styles.dialogHeader}>
              <Text style={[styles.dialogTitle, { color: colors.text }]}>登录后查看作品</Text>
              <Pressable testID="work-login-close" accessibilityLabel="关闭" onPress={onCloseLogin} style={styles.close}>
                <Ionicons name="close" size={20} color={colors.textSecondary} />
              </Pressable>
            </View>
            <MemberLoginPanel onLoginSuccess={onLoginSuccess} onClose={onCloseLogin} />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The dialog fills the width inside the overlay's padding of 20 up to a cap: a 360 wide screen
 * gives 320, a 500 wide one gives 380.
 */
const styles = StyleSheet.create({
  gate: { flex: 1, paddingHorizontal: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 26, fontWeight: '800' },
  badge: { fontSize: 10, fontWeight: '700', borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  subtitle: { fontSize: 13, marginTop: 4 },
  card: { marginTop: 28 },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: 'rgba(0,0,0,0.6)' },
  dialog: { width: '100%', maxWidth: 380, borderRadius: 24, borderWidth: 1, padding: 20 },
  dialogHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  dialogTitle: { fontSize: 18, fontWeight: '700' },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
