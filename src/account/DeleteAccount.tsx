/*
 * Lets a signed-in user delete the account in two steps: request an SMS code for the bound phone,
 * then submit that code after a confirmation. The user, the loading flag and the deletion itself
 * come from the user store, while the typed code and the sending lock live in this screen. A sent
 * code starts a countdown that blocks another request until it stops running. Only an accepted
 * deletion leaves the page by itself; a refused or failed one keeps the user here with the code
 * still typed in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useNavigation } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sendDeleteSms } from '@/core/api/endpoints';
import { showToast } from '@/core/common/toast';
import { useCountDown } from '@/core/login/useCountDown';
import { showConfirm } from '@/core/stores/useConfirmStore';
import { useUserStore } from '@/core/stores/useUserStore';
import { useTheme } from '@/core/theme/useTheme';

import { BackButton } from './BackButton';
import { isDeleteCodeSent } from './deletionAnswer';
import { goBack } from './goBack';
import { formatAccountPhone } from './maskPhone';
import { TipsBanner } from './TipsBanner';

/**
 * Declared outside the component, so TipsBanner gets the same array on each render.
 */
const DELETION_TIPS = [
  '注销后，账号下的所有数据将被永久删除且无法恢复；之后您仍可使用手机号获取新的验证码重新注册登录，但原有数据无法找回。',
  '您在本平台生成的音乐将随账号一并删除且无法找回，如需保留，请在注销前下载并保存到您的设备中。',
  '如果在使用过程中遇到问题，可前往常见问题页面查看解决方案，或添加我们的官方群获取帮助。',
] as const;

/**
 * Shown on the send button while the countdown runs; otherwise the button takes the theme's accent
 * gradient.
 */
const GREY_GRADIENT = ['#6b7280', '#4b5563'] as const;
/**
 * The delete button keeps this red in both themes.
 */
const RED_GRADIENT = ['#ff5668', '#d7263d'] as const;

/**
 * Scrolling content lies under an absolutely placed, blurred top bar, so the content's top padding
 * has to clear that bar.
 */
export default function DeleteAccount() {
  const { colors, isDark } = useTheme();
  const insets = useSafeAreaInsets();
  const userInfo = useUserStore((s) => s.userInfo);
  // Disables the submit button and swaps its label for a spinner. It belongs to the store, not to
  // this screen.
  const loading = useUserStore((s) => s.loading);
  const deleteUser = useUserStore((s) => s.deleteUser);
  // Kept so that onSubmit can ask whether this screen is still in front at the moment the answer
  // arrives.
  const navigation = useNavigation();
  // The countdown is started only by onSendSms; seconds is the number shown on the button while
  // isRunning holds.
  const { seconds, isRunning, start } = useCountDown();
  const [code, setCode] = useState('');
  // A ref as well as state: two presses in one frame both see the state as it was.
  const sendingRef = useRef(false);
  // The state copy exists for rendering: changing a ref does not redraw, so the button's disabled
  // look depends on this one.
  const [sending, setSending] = useState(false);
  // Without a user or a bound phone this is falsy, and onSendSms stops before it makes a request.
  const phone = userInfo?.userPhone ?? '';
  const accentGradient = isDark ? (['#00f5d4', '#00bbf9'] as const) : (['#ff2a55', '#ff7e5f'] as const);

  // Checks run before the lock is taken, so the early returns have nothing to release. From the
  // lock onward the finally block frees it.
  const onSendSms = async () => {
    // The button is disabled in these cases too, but that takes effect only after a render; the
    // ref stops a second press that comes before it.
    if (isRunning || sendingRef.current) return;
    // No user means there is no account to delete, so the page is left instead of showing a
    // message.
    if (!userInfo) {
      goBack();
      return;
    }
    if (!phone) {
      showToast('请输入手机号');
      return;
    }
    // Set before the first await, so a second call already sees it.
    sendingRef.current = true;
    setSending(true);
    try {
      const answer = await sendDeleteSms(phone);
      // An answer that does not count as sent shows no toast here and starts no countdown, so the
      // button can be pressed again at once.
      if (isDeleteCodeSent(answer)) {
        showToast('验证码已发送');
        start();
      }
    } catch (error) {
      console.warn('发送验证码失败:', error);
      showToast('验证码发送失败');
    } finally {
      // Runs after success, refusal and error alike. After a success the countdown takes over the
      // blocking, because start was called before the lock is released.
      sendingRef.current = false;
      setSending(false);
    }
  };

  // The order is code check, confirmation, then request: an empty code never opens the confirm
  // dialog, and nothing is sent to the store without a yes.
  const onSubmit = async () => {
    // Spaces alone count as no code. The length is not checked here; the input only caps it at 4
    // characters.
    if (!code.trim()) {
      showToast('请输入验证码');
      return;
    }
    const confirmed = await showConfirm({
      title: '确认删除',
      message: '您确认要永久删除用户数据吗？',
      confirmText: '确认',
      cancelText: '取消',
      destructive: true,
    });
    // Cancelling leaves the typed code in place, so the user can submit again without asking for
    // another SMS.
    if (!confirmed) return;
    try {
      // The store logs out only when the service accepted the code; a refusal keeps the user here.
      const deleted = await deleteUser(code);
      // Back is not held while the request runs: a user who has already left must not lose the screen below too.
      if (deleted && navigation.isFocused()) goBack();
    } catch (error) {
      // Only logged here, with no toast from this screen. The page stays open, so the user can try
      // again.
      console.warn('注销账号失败:', error);
    }
  };

  // Covers the request and the countdown after it. The grey look and the seconds label follow
  // isRunning alone, so during the request the button is disabled but keeps its accent colour and
  // normal label.
  const sendDisabled = isRunning || sending;

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="screen-delete">
      <LinearGradient
        colors={[isDark ? 'rgba(255, 86, 104, 0.06)' : 'rgba(255, 86, 104, 0.04)', 'rgba(0, 0, 0, 0)']}
        style={StyleSheet.absoluteFill}
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 80, paddingBottom: insets.bottom + 24 }]}
      >
        <View style={[styles.card, styles.warning, { backgroundColor: colors.destructiveBg }]}>
          <Ionicons name="alert-circle" size={28} color={colors.destructive} />
          <Text style={[styles.warningTitle, { color: colors.destructive }]}>您正在进行账号注销操作</Text>
          <Text style={[styles.body, { color: colors.textSecondary }]}>
            请确认这是您的自主意愿。账号注销后，所有关联的数据均会被清空且不可恢复。
          </Text>
        </View>

        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.label, { color: colors.text }]}>当前账号绑定的手机号</Text>
          <View style={[styles.field, { borderColor: colors.border, backgroundColor: colors.cardAlt }]}>
            <Ionicons name="phone-portrait-outline" size={18} color={colors.textSecondary} />
            <Text style={[styles.fieldText, { color: colors.text }]} testID="delete-phone">
              {formatAccountPhone(phone)}
            </Text>
            <Ionicons name="lock-closed" size={16} color={colors.textMuted} />
          </View>

          <Text style={[styles.label, { color: colors.text }]}>短信验证码</Text>
          <View style={styles.codeRow}>
            <TextInput
              testID="delete-code-input"
              value={code}
              onChangeText={setCode}
              placeholder="输入 4 位验证码"
              placeholderTextColor={colors.textMuted}
              maxLength={4}
              keyboardType="number-pad"
              style={[styles.codeInput, { color: colors.text, borderColor: colors.border, backgroundColor: colors.cardAlt }]}
            />
            <Pressable
              testID="delete-send-code"
              onPress={() => void onSendSms()}
              disabled={sendDisabled}
              accessibilityRole="button"
              accessibilityState={{ disabled: sendDisabled }}
              style={styles.sendButton}
            >
              <LinearGradient colors={isRunning ? GREY_GRADIENT : accentGradient} style={styles.gradientFill}>
                <Text style={styles.sendText}>{isRunning ? `${seconds}s` : '获取验证码'}</Text>
              </LinearGradient>
            </Pressable>
          </View>

          <Pressable
            testID="delete-submit"
            onPress={() => void onSubmit()}
            disabled={loading}
            accessibilityRole="button"
            accessibilityState={{ disabled: loading, busy: loading }}
          >
            <LinearGradient colors={RED_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.deleteButton}>
              {loading ? (
                <ActivityIndicator size="small" color="#ffffff" testID="delete-loading" />
              ) : (
                <>
                  <Ionicons name="trash-outline" size={18} color="#ffffff" />
                  <Text style={styles.deleteText}>永久注销此账号</Text>
                </>
              )}
            </LinearGradient>
          </Pressable>

          <Pressable onPress={goBack} accessibilityRole="button" style={styles.cancel}>
            <Text style={[styles.cancelText, { color: colors.textSecondary }]}>暂不注销，返回上一页</Text>
          </Pressable>
        </View>

        <TipsBanner tips={DELETION_TIPS} />
      </ScrollView>

      <View style={[styles.topBar, { paddingTop: insets.top, borderBottomColor: colors.border }]}>
        <BlurView intensity={30} tint={isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
        <View style={styles.topRow}>
          <BackButton testID="delete-back" />
          <Text style={[styles.topTitle, { color: colors.text }]}>注销账号</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The code input and send button share a height of 48 to line up
 * in their row. The top bar's row is 56 high below the inset while the content starts at inset +
 * 80: with an inset of 24, the row ends at 80 and the content starts at 104. The send button hides
 * its overflow so the gradient inside is cut to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, gap: 16 },
  card: { borderRadius: 20, borderWidth: 1, padding: 18, gap: 12 },
  warning: { borderColor: 'rgba(255, 86, 104, 0.35)', alignItems: 'flex-start' },
  warningTitle: { fontSize: 17, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: 21 },
  label: { fontSize: 14, fontWeight: '600' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    height: 48,
  },
  fieldText: { flex: 1, fontSize: 15, fontFamily: 'SpaceMono' },
  codeRow: { flexDirection: 'row', gap: 10 },
  // A web input keeps a default width of its own unless allowed to shrink.
  codeInput: { flex: 1, minWidth: 0, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, height: 48, fontSize: 15 },
  sendButton: { width: 110, height: 48, borderRadius: 12, overflow: 'hidden' },
  gradientFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sendText: { color: '#ffffff', fontSize: 14, fontWeight: '700' },
  deleteButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 50,
    borderRadius: 14,
    marginTop: 4,
  },
  deleteText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  cancel: { alignItems: 'center', paddingVertical: 8 },
  cancelText: { fontSize: 14 },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0, borderBottomWidth: 1, overflow: 'hidden' },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12, height: 56, paddingHorizontal: 16 },
  topTitle: { fontSize: 18, fontWeight: '700' },
});
