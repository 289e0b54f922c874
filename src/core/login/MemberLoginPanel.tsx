/*
 * Shows the phone login form and runs its two requests. A press on the code button goes through
 * useSmsCode, which sends the code and keeps the returned id together with the number it went to.
 * Submitting passes both, with the typed fields, to loginFormProblem, and only a form without a
 * problem reaches the user store's login. A successful send must therefore come before a login,
 * and editing the phone throws the stored id away. The outcomes of a send and the form problems
 * are reported through toasts at the top of the screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurView } from 'expo-blur';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { sendSmsCode } from '@/core/api/endpoints';
import { isValidPhone } from '@/core/common/formatters';
import { showToast } from '@/core/common/toast';
import { useUserStore } from '@/core/stores/useUserStore';
import type { ThemeColors } from '@/core/theme/colors';
import { useTheme } from '@/core/theme/useTheme';
import { createBoxShadow } from '@/core/ui/boxShadow';

import { loginFormProblem, sendCodeOutcome } from './loginChecks';
import { LoginTypeEnum } from './loginType';
import { useCountDown } from './useCountDown';

/**
 * A finished login calls onLoginSuccess and not onClose, so a host that should disappear after
 * login has to do that in onLoginSuccess. onClose runs only when one of the two documents is
 * opened.
 */
export type MemberLoginPanelProps = {
  onLoginSuccess?: () => void;
  onClose?: () => void;
};

/** Every toast of the form sits at the top, clear of the keyboard. */
export function showLoginToast(text: string): void {
  showToast(text, { gravity: 'top', offsetY: 24 });
}

const CODE_FOCUS_DELAY_MS = 50;

/**
 * The const assertion keeps the icon names as literal types, which the name prop of Ionicons
 * requires. Titles double as React keys below, so they must stay distinct.
 */
const BENEFITS = [
  { icon: 'cloud-done-outline', title: '作品云端保存', subtitle: '随时随地不丢失' },
  { icon: 'lock-closed-outline', title: '账号安全保护', subtitle: '多重加密更安心' },
] as const;

/**
 * Holds the state of the code send. codeId and codePhone are set and cleared together, because an
 * id is only good for the number it was sent to.
 */
function useSmsCode(phone: string, focusCode: () => void) {
  const countDown = useCountDown({ initialSeconds: 60 });
  const [codeId, setCodeId] = useState<string | null>(null);
  const [codePhone, setCodePhone] = useState<string | null>(null);
  // A ref rather than state: it changes at once, so a second press that arrives before the next
  // render already sees it.
  const sending = useRef(false);

  // Leaves the countdown alone. If the phone is edited with 40 seconds left, the id is gone but a
  // send to the new number still has to wait those 40 seconds.
  const forget = () => {
    setCodeId(null);
    setCodePhone(null);
  };

  const send = async () => {
    // A second press while the first send is still on its way would race it and could forget the code it brings.
    if (countDown.isRunning || sending.current) return showLoginToast('请稍后再试');
    // Checked after the wait, so a malformed number during a countdown gets the "try later" toast
    // and not this one.
    if (!isValidPhone(phone)) return showLoginToast('手机号格式错误');
    // Set before the first await, so nothing can run between the check above and this line.
    sending.current = true;
    try {
      const outcome = sendCodeOutcome(await sendSmsCode(phone));
      // A refused send also drops the id of an earlier successful one. The countdown does not
      // start, so the user can try again at once.
      if ('failure' in outcome) {
        forget();
        showLoginToast(outcome.failure);
        return;
      }
      setCodeId(outcome.codeId);
      // This is the number captured when the button was pressed, the one the request carried. If
      // the field was edited while the request was under way, loginFormProblem finds that the two
      // differ and asks for a new code.
      setCodePhone(phone);
      showLoginToast('验证码已发送');
      countDown.start();
      focusCode();
    } catch (error) {
      console.warn('发送验证码失败:', error instanceof Error ? error.message : String(error));
      forget();
      showLoginToast('发送验证码失败');
    } finally {
      // Runs after the early return and after a thrown error too; otherwise one failed send would
      // block the button until the panel is mounted again.
      sending.current = false;
    }
  };

  return { countDown, codeId, codePhone, forget, send };
}

export default function MemberLoginPanel({ onLoginSuccess, onClose }: MemberLoginPanelProps) {
  const { colors, isDark } = useTheme();
  // While this is true the login button is disabled, which keeps a second press from submitting
  // the form again.
  const loading = useUserStore((state) => state.loading);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const codeInput = useRef<TextInput>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a pending focus on unmount. With no timer set, clearTimeout receives undefined and
  // does nothing.
  useEffect(() => () => clearTimeout(focusTimer.current ?? undefined), []);

  const sms = useSmsCode(phone, () => {
    focusTimer.current = setTimeout(() => codeInput.current?.focus(), CODE_FOCUS_DELAY_MS);
  });

  // Any edit forgets the code id, even one that is undone: deleting a digit and typing it again
  // still requires a new send. The typed code stays in its field.
  const changePhone = (text: string) => {
    setPhone(text);
    sms.forget();
  };

  const submit = async () => {
    const problem = loginFormProblem({ phone, code, codeId: sms.codeId, codePhone: sms.codePhone, agreed });
    if (problem) return showLoginToast(problem);
    // The login action is read at the moment of the press, so the panel subscribes only to
    // loading. The cast on codeId holds because loginFormProblem returns null only when the id is
    // a non-empty string.
    const ok = await useUserStore
      .getState()
      .login({ data: sms.codeId as string, code, loginType: LoginTypeEnum.Phone });
    // When login reports failure the panel stays as it is, with the phone, code and id kept for
    // another try.
    if (ok) onLoginSuccess?.();
  };

  // onClose comes first so that a host showing the panel in an overlay can take it down before the
  // document page is pushed.
  const openDocument = (path: '/user-agreement' | '/privacy-policy') => {
    onClose?.();
    router.push(path);
  };

  const styles = makeStyles(colors, isDark);
  return (
    <ScrollView bounces={false} overScrollMode="never" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
      <View style={styles.card}>
        <BlurView intensity={24} tint={isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.tint]} />

        <Text style={styles.label}>手机号</Text>
        <View style={styles.inputRow}>
          <Ionicons name="phone-portrait-outline" size={18} color={colors.textSecondary} />
          <TextInput
            testID="login-phone"
            style={styles.input}
            value={phone}
            onChangeText={changePhone}
            placeholder="请输入手机号"
            placeholderTextColor={colors.textMuted}
            keyboardType="number-pad"
            maxLength={11}
          />
        </View>

        <Text style={styles.label}>验证码</Text>
        <View style={styles.inputRow}>
          <Ionicons name="shield-checkmark-outline" size={18} color={colors.textSecondary} />
          <TextInput
            ref={codeInput}
            testID="login-code"
            style={styles.input}
            value={code}
            onChangeText={setCode}
            placeholder="请输入验证码"
            placeholderTextColor={colors.textMuted}
            keyboardType="number-pad"
            maxLength={4}
          />
          <View style={styles.divider} />
          <Pressable onPress={() => void sms.send()} hitSlop={8} accessibilityRole="button">
            <Text style={styles.sendText}>
              {sms.countDown.isRunning ? `${sms.countDown.seconds}s后重试` : '获取验证码'}
            </Text>
          </Pressable>
        </View>

        <Pressable
          onPress={() => void submit()}
          disabled={loading}
          accessibilityRole="button"
          accessibilityState={{ disabled: loading, busy: loading }}
          style={({ pressed }) => [styles.loginButton, pressed && styles.pressed]}
        >
          <Text style={styles.loginText}>{loading ? '登录中...' : '登录 / 注册'}</Text>
        </Pressable>

        <Pressable onPress={() => setAgreed((value) => !value)} style={styles.agreementRow}>
          <View
            testID="login-agreement"
            accessibilityRole="checkbox"
            accessibilityState={{ checked: agreed }}
            style={[styles.checkbox, agreed && styles.checkboxChecked]}
          >
            {agreed ? <Ionicons name="checkmark" size={11} color={isDark ? '#06110f' : '#ffffff'} /> : null}
          </View>
          <Text style={styles.agreementText}>
            我已阅读并同意
            <Text style={styles.link} onPress={() => openDocument('/user-agreement')}>
              用户协议
            </Text>
            、
            <Text style={styles.link} onPress={() => openDocument('/privacy-policy')}>
              隐私政策
            </Text>
          </Text>
        </Pressable>
      </View>

      <View style={styles.benefits}>
        {BENEFITS.map((benefit, index) => (
          <View key={benefit.title} style={[styles.benefit, index > 0 && styles.benefitDivided]}>
            <Ionicons name={benefit.icon} size={20} color={colors.active} />
            <Text style={styles.benefitTitle}>{benefit.title}</Text>
            <Text style={styles.benefitSubtitle}>{benefit.subtitle}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Called on every render, so a theme change reaches all colours without further work.
 */
function makeStyles(colors: ThemeColors, isDark: boolean) {
  return StyleSheet.create({
    scroll: { paddingVertical: 8 },
    card: {
      borderRadius: 20,
      overflow: 'hidden',
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
      padding: 20,
      gap: 10,
    },
    tint: { backgroundColor: isDark ? 'rgba(0, 245, 212, 0.03)' : 'rgba(255, 42, 85, 0.02)' },
    label: { color: colors.text, fontSize: 14, fontWeight: '600', marginTop: 4 },
    inputRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      height: 48,
      paddingHorizontal: 14,
      borderRadius: 14,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.borderStrong,
      backgroundColor: colors.cardAlt,
    },
    // minWidth 0 lets the input shrink on the web, where an <input> has an intrinsic width.
    input: { flex: 1, minWidth: 0, color: colors.text, fontSize: 15, paddingVertical: 0 },
    divider: { width: StyleSheet.hairlineWidth, height: 20, backgroundColor: colors.borderStrong },
    sendText: { color: colors.active, fontSize: 13, fontWeight: '600' },
    loginButton: {
      marginTop: 12,
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.active,
      boxShadow: createBoxShadow({ color: colors.active, opacity: 0.3, radius: 12, offsetY: 4 }),
    },
    pressed: { opacity: 0.85 },
    loginText: { color: isDark ? '#06110f' : '#ffffff', fontSize: 16, fontWeight: '600' },
    agreementRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 6 },
    checkbox: {
      width: 16,
      height: 16,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: colors.textSecondary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    checkboxChecked: { backgroundColor: colors.active, borderColor: colors.active },
    agreementText: { color: colors.textSecondary, fontSize: 12 },
    link: { color: colors.active },
    benefits: { flexDirection: 'row', marginTop: 20 },
    benefit: { flex: 1, alignItems: 'center', gap: 4 },
    benefitDivided: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.border },
    benefitTitle: { color: colors.text, fontSize: 13, fontWeight: '600' },
    benefitSubtitle: { color: colors.textSecondary, fontSize: 11 },
  });
}
