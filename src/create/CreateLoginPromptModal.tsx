/*
 * Shows the member login panel in a centred card over a dimmed backdrop. Visibility belongs to the
 * caller. The close button, the system's back request, the panel's own close and a successful
 * login all end in the same `onClose`, so the callback does not tell which of them happened; a
 * caller that cares must read the login state elsewhere.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import MemberLoginPanel from '@/core/login/MemberLoginPanel';
import { getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';

/**
 * `testID` is also the stem of the close button's id, with `-close` appended, so two dialogs
 * mounted together need different values to be told apart.
 */
type CreateLoginPromptModalProps = { visible: boolean; onClose: () => void; testID?: string };

/**
 * The login dialog of the create forms and pages. It only closes after a login:
 * the action that needed it is not resumed, the user taps again.
 */
export function CreateLoginPromptModal({ visible, onClose, testID = 'create-login-dialog' }: CreateLoginPromptModalProps) {
  const { isDark, colors } = useRouteAwareTheme();
  // Layer order matters inside the card: the blur, used in the light theme only, and the sheen
  // come first, so the title row and the login panel are drawn above them.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      {/* A tap on the backdrop does nothing: the code being typed must not be lost by a stray touch. */}
      <View style={styles.backdrop}>
        <View
          testID={testID}
          style={[styles.card, { borderColor: colors.border, backgroundColor: getModalSurfaceColor(isDark, colors.card) }]}
        >
          {!isDark && <BlurView intensity={15} tint="light" style={StyleSheet.absoluteFill} />}
          <LinearGradient
            colors={isDark ? ['rgba(255,255,255,0.04)', 'rgba(255,255,255,0)'] : ['rgba(255,255,255,0.5)', 'rgba(255,255,255,0)']}
            style={[StyleSheet.absoluteFill, styles.noTouch]}
          />
          <View style={styles.titleRow}>
            <Text style={[styles.title, { color: colors.text }]}>登录后继续创作</Text>
            <Pressable onPress={onClose} hitSlop={10} accessibilityRole="button" accessibilityLabel="关闭" testID={`${testID}-close`}>
              <Ionicons name="close" size={22} color={colors.textSecondary} />
            </Pressable>
          </View>
          <MemberLoginPanel onLoginSuccess={onClose} onClose={onClose} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width less 16 on each side until it reaches its cap: on a 390-wide screen it
 * is 358, on an 800-wide one it stops at 430.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  card: { width: '100%', maxWidth: 430, borderRadius: 28, borderWidth: 1, padding: 20, gap: 16, overflow: 'hidden' },
  noTouch: { pointerEvents: 'none' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 17, fontWeight: '600' },
});
