/*
 * Shows a modal that asks for consent to the privacy policy and the user agreement. It keeps no
 * state: the parent decides through visible whether it shows, and each button only calls its
 * callback. The two document links first tell the parent and then push the page. Since the back
 * key and the backdrop do nothing, the dialog goes away only when the parent sets visible to
 * false.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import type { ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ThemeColors } from '@/core/theme/colors';
import { getModalSurfaceColor } from '@/core/theme/modalSurface';
import { useTheme } from '@/core/theme/useTheme';

/**
 * Agreeing or disagreeing does not hide the dialog by itself, so each handler has to update
 * whatever visible is derived from.
 */
export type PrivacyDialogProps = {
  visible: boolean;
  onAgree: () => void;
  onDisagree: () => void;
  /** Called just before one of the two documents opens. */
  onOpenDocument: () => void;
};

/**
 * Taken from the component's own props, so a misspelled icon name in NOTES fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Rendered in this order between the subtitle and the consent line. The title is also the React
 * key, so two notes must not share one.
 */
const NOTES: { icon: IconName; title: string; text: string }[] = [
  { icon: 'folder-outline', title: '存储权限', text: '当您上传、裁切或导出音频时，我们需要读取和保存本地文件。' },
  { icon: 'lock-closed-outline', title: '隐私说明', text: 'Tunewick 仅会为登录、生成音乐、保存作品等必要功能处理相关信息。' },
];

// Consent is a decision: the back key does not dismiss the dialog, and the backdrop has no press handler.
const ignoreDismiss = () => {};

export default function PrivacyDialog({ visible, onAgree, onDisagree, onOpenDocument }: PrivacyDialogProps) {
  const { colors, isDark } = useTheme();
  // The modal also covers the status bar area, so the insets are added to the backdrop's own
  // margin of 18: with a top inset of 44 the content starts at 62 or lower.
  const insets = useSafeAreaInsets();
  const styles = makeStyles(colors, isDark);

  // The order matters: a native modal lies above the navigator's screens, so the parent needs the
  // chance to hide it before the page is pushed, or the document would open behind the dialog.
  // Opening a document calls neither onAgree nor onDisagree, so reading one is not an answer.
  const openDocument = (path: '/user-agreement' | '/privacy-policy') => {
    onOpenDocument();
    router.push(path);
  };

  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={ignoreDismiss}>
      <View testID="privacy-dialog" style={[styles.backdrop, { paddingTop: insets.top + 18, paddingBottom: insets.bottom + 18 }]}>
        <View style={styles.card}>
          <LinearGradient
            pointerEvents="none"
            colors={isDark ? ['rgba(0, 245, 212, 0.05)', 'rgba(0, 0, 0, 0)'] : ['rgba(255, 42, 85, 0.04)', 'rgba(255, 255, 255, 0)']}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
          <View style={styles.body}>
            <View style={styles.badge}>
              <Ionicons name="shield-checkmark" size={26} color={colors.active} />
            </View>
            <Text style={styles.title}>隐私政策与权限说明</Text>
            <Text style={styles.subtitle}>开始使用前，请先确认以下说明</Text>

            {NOTES.map((note) => (
              <View key={note.title} style={styles.note}>
                <View style={styles.noteIcon}>
                  <Ionicons name={note.icon} size={14} color={colors.active} />
                </View>
                <View style={styles.noteBody}>
                  <Text style={styles.noteTitle}>{note.title}</Text>
                  <Text style={styles.noteText}>{note.text}</Text>
                </View>
              </View>
            ))}

            <Text style={styles.consent}>
              继续使用即表示您已阅读并同意
              <Text style={styles.link} onPress={() => openDocument('/user-agreement')}>
                {' 《用户协议》 '}
              </Text>
              和
              <Text style={styles.link} onPress={() => openDocument('/privacy-policy')}>
                {' 《隐私政策》 '}
              </Text>
              。
            </Text>
          </View>

          <View style={styles.buttons} testID="privacy-buttons">
            <Pressable accessibilityRole="button" style={styles.button} onPress={onDisagree} testID="privacy-disagree">
              <Text style={styles.disagreeText}>不同意</Text>
            </Pressable>
            <View style={styles.buttonDivider} />
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.agreeButton]}
              onPress={onAgree}
              testID="privacy-agree"
            >
              <Ionicons name="checkmark" size={16} color={styles.agreeText.color} />
              <Text style={styles.agreeText}>同意</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Takes isDark besides the palette because the card surface, the tinted icon circles and the agree
 * label are chosen by theme here and not read directly from colors. It runs on every render, so a
 * theme switch shows at once.
 */
function makeStyles(colors: ThemeColors, isDark: boolean) {
  // The label lies on the filled active colour, so it turns dark in the dark theme and white in
  // the light one. The checkmark reads it back through styles.agreeText.color, which keeps icon
  // and text the same.
  const agreeLabel = isDark ? '#06110f' : '#ffffff';
  return StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: 'rgba(0, 0, 0, 0.7)',
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 20,
    },
    card: {
      width: '100%',
      maxWidth: 370,
      borderRadius: 24,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: getModalSurfaceColor(isDark, colors.card),
      overflow: 'hidden',
    },
    body: { paddingHorizontal: 22, paddingTop: 26, paddingBottom: 20, alignItems: 'center' },
    badge: {
      width: 56,
      height: 56,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: isDark ? 'rgba(0, 245, 212, 0.12)' : 'rgba(255, 42, 85, 0.1)',
      marginBottom: 14,
    },
    title: { fontSize: 22, fontWeight: '600', color: colors.text },
    subtitle: { fontSize: 12, color: colors.textSecondary, marginTop: 6, marginBottom: 16 },
    note: {
      flexDirection: 'row',
      alignSelf: 'stretch',
      gap: 10,
      padding: 12,
      borderRadius: 14,
      backgroundColor: colors.cardAlt,
      marginBottom: 10,
    },
    noteIcon: {
      width: 26,
      height: 26,
      borderRadius: 13,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: isDark ? 'rgba(0, 245, 212, 0.12)' : 'rgba(255, 42, 85, 0.1)',
    },
    noteBody: { flex: 1, gap: 3 },
    noteTitle: { fontSize: 13, color: colors.text },
    noteText: { fontSize: 12, lineHeight: 18, color: colors.textSecondary },
    consent: { fontSize: 12, lineHeight: 18, color: colors.textSecondary, marginTop: 6, alignSelf: 'stretch' },
    link: { color: colors.active },
    buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
    buttonDivider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.border },
    button: { flex: 1, height: 58, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
    agreeButton: { backgroundColor: colors.active },
    disagreeText: { fontSize: 14, color: colors.textSecondary },
    agreeText: { fontSize: 14, fontWeight: '600', color: agreeLabel },
  });
}
