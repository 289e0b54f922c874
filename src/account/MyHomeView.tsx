/*
 * Builds the account tab: a profile card, a list of settings rows and the dialogs those rows open.
 * Whether a user is in the store decides which profile card shows and whether the delete row and
 * logout button exist. Each dialog has its own visible flag here, and the dialogs report back
 * through callbacks. When API configuration is enabled, the view also loads, edits, saves and
 * resets the API base address, with one piece of text state shared by the settings row and the
 * editor.
 */
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getApiBaseUrl, isValidApiBaseUrl, resetApiBaseUrl, setApiBaseUrl } from '@/core/api/baseUrl';
import { APP_VERSION } from '@/core/common/constants';
import { showToast } from '@/core/common/toast';
import { API_CONFIG_ENABLED, DEFAULT_TEST_API_BASE_URL } from '@/core/config';
import { useUserStore } from '@/core/stores/useUserStore';
import { useTheme } from '@/core/theme/useTheme';
import { CyberBackground } from '@/core/ui/CyberBackground';

import { GlassCard } from './GlassCard';
import { LoginDialog } from './LoginDialog';
import { LogoutDialog } from './LogoutDialog';
import { LoggedInProfileCard, LoggedOutProfileCard } from './ProfileCard';
import { SettingsRow, type SettingsEntry } from './SettingsRow';
import { TestApiEditor } from './TestApiEditor';
import { ThemeDialog } from './ThemeDialog';
import { themeModeLabel } from './themeModeLabel';

/**
 * The theme, login and logout dialogs stay mounted and are switched by their flags; the API editor
 * is left out altogether when configuration is off.
 */
export function MyHomeView() {
  const { colors, themeMode } = useTheme();
  const insets = useSafeAreaInsets();
  const userInfo = useUserStore((s) => s.userInfo);
  const logout = useUserStore((s) => s.logout);

  const [loginVisible, setLoginVisible] = useState(false);
  const [logoutVisible, setLogoutVisible] = useState(false);
  const [themeVisible, setThemeVisible] = useState(false);
  const [apiEditorVisible, setApiEditorVisible] = useState(false);
  // Starts as the default so the row has text before the stored address is read. It is also the
  // editor's live text, so the row's description follows typing that has not been saved yet.
  const [apiBaseUrl, setApiBaseUrlText] = useState(DEFAULT_TEST_API_BASE_URL);

  useEffect(() => {
    // With configuration off, neither the row nor the editor uses the address, so it is not read.
    if (!API_CONFIG_ENABLED) return;
    // Guards against an answer that comes after unmount: the cleanup turns it false and the late
    // address is dropped. A failed read is logged and leaves the default showing.
    let alive = true;
    getApiBaseUrl()
      .then((base) => alive && setApiBaseUrlText(base))
      .catch((error: unknown) => console.warn('读取 API 前缀失败:', error));
    return () => {
      alive = false;
    };
  }, []);

  // The success toast waits for the clipboard write, so a failed copy never claims to have worked;
  // it is only logged.
  const handleCopyPhone = async () => {
    const phone = userInfo?.userPhone;
    if (!phone) {
      showToast('暂无手机号');
      return;
    }
    try {
      await Clipboard.setStringAsync(phone);
      showToast('手机号已复制');
    } catch (error) {
      console.warn('复制手机号失败:', error);
    }
  };

  // Opens the confirmation only; the logout itself starts in handleConfirmLogout.
  const handleLogout = () => setLogoutVisible(true);

  // Closes the dialog first, without waiting for the logout, so a slow or failing logout does not
  // hold it open.
  const handleConfirmLogout = () => {
    setLogoutVisible(false);
    // Nothing awaits this promise, so the catch is what keeps a failure from becoming an unhandled
    // rejection.
    logout().catch((error: unknown) => console.warn('退出登录失败:', error));
  };

  // An address that fails the check is not stored, and the editor stays open with the text as
  // typed.
  const handleSaveApiBaseUrl = async () => {
    if (!isValidApiBaseUrl(apiBaseUrl)) {
      showToast('请输入正确的 http/https 地址');
      return;
    }
    try {
      // Shows the address that setApiBaseUrl returns, not the typed text. The editor closes only
      // after this await, so a failed save leaves it open for another try.
      setApiBaseUrlText(await setApiBaseUrl(apiBaseUrl));
      setApiEditorVisible(false);
      showToast('API 前缀已保存，重新打开 App 后生效更稳');
    } catch (error) {
      console.warn('保存 API 前缀失败:', error);
    }
  };

  // Unlike saving, this leaves the editor open, with the returned address now in its text field.
  const handleResetApiBaseUrl = async () => {
    try {
      setApiBaseUrlText(await resetApiBaseUrl());
      showToast('已恢复默认测试地址');
    } catch (error) {
      console.warn('恢复 API 前缀失败:', error);
    }
  };

  // Rebuilt on each render, so descriptions and optional rows follow the current state. The array
  // order is the screen order, and the last entry gets isLast, whichever row that is: the delete
  // row with a user, the privacy policy without one. Titles serve as React keys, so they must stay
  // unique.
  const entries: SettingsEntry[] = [
    {
      title: '外观设置',
      description: themeModeLabel(themeMode),
      icon: 'color-palette-outline',
      onPress: () => setThemeVisible(true),
      testID: 'my-row-theme',
    },
    {
      title: '隐私管理',
      icon: 'lock-closed-outline',
      onPress: () => router.push('/privacy-management'),
      testID: 'my-row-privacy-management',
    },
    ...(API_CONFIG_ENABLED
      ? [
          {
            title: '测试环境 API',
            description: apiBaseUrl,
            icon: 'server-outline',
            onPress: () => setApiEditorVisible(true),
            testID: 'my-row-test-api',
          } satisfies SettingsEntry,
        ]
      : []),
    {
      title: '用户协议',
      icon: 'document-text-outline',
      onPress: () => router.push('/user-agreement'),
      testID: 'my-row-user-agreement',
    },
    {
      title: '隐私政策',
      icon: 'shield-checkmark-outline',
      onPress: () => router.push('/privacy-policy'),
      testID: 'my-row-privacy-policy',
    },
    ...(userInfo
      ? [
          {
            title: '注销账号',
            icon: 'person-remove-outline',
            // Opens the deletion page only; the row itself deletes nothing.
            onPress: () => router.push('/delete'),
            titleColor: colors.textMuted,
            iconColor: colors.textMuted,
            testID: 'my-row-delete',
          } satisfies SettingsEntry,
        ]
      : []),
  ];

  return (
    <View style={styles.fill}>
      <CyberBackground />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 70 }]}
      >
        {userInfo ? (
          <LoggedInProfileCard user={userInfo} onCopyPhone={() => void handleCopyPhone()} />
        ) : (
          <LoggedOutProfileCard onLogin={() => setLoginVisible(true)} />
        )}
        <GlassCard>
          {entries.map((entry, index) => (
            <SettingsRow key={entry.title} entry={entry} isLast={index === entries.length - 1} />
          ))}
        </GlassCard>
        {userInfo && (
          <Pressable onPress={handleLogout} accessibilityRole="button" testID="my-logout">
            <GlassCard style={styles.logout}>
              <Text style={[styles.logoutText, { color: colors.destructive }]}>退出登录</Text>
            </GlassCard>
          </Pressable>
        )}
        <Text style={[styles.version, { color: colors.textMuted }]}>{`当前版本号为 ${APP_VERSION}`}</Text>
      </ScrollView>

      <ThemeDialog visible={themeVisible} onClose={() => setThemeVisible(false)} />
      <LoginDialog visible={loginVisible} onClose={() => setLoginVisible(false)} />
      <LogoutDialog visible={logoutVisible} onClose={() => setLogoutVisible(false)} onConfirm={handleConfirmLogout} />
      {API_CONFIG_ENABLED && (
        <TestApiEditor
          visible={apiEditorVisible}
          value={apiBaseUrl}
          onChangeText={setApiBaseUrlText}
          onSave={() => void handleSaveApiBaseUrl()}
          onReset={() => void handleResetApiBaseUrl()}
          onClose={() => setApiEditorVisible(false)}
        />
      )}
    </View>
  );
}

/**
 * The logout style is passed to GlassCard, which applies it after its own, so it adds padding and
 * centring while the card's border and rounding remain.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, gap: 16 },
  logout: { alignItems: 'center', paddingVertical: 16 },
  logoutText: { fontSize: 16, fontWeight: '600' },
  version: { fontSize: 12, textAlign: 'center' },
});
