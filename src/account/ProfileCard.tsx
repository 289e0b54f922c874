/*
 * Provides the two forms of the profile card, one for a visitor and one for a logged-in user.
 * Neither reads the user store or acts by itself: the parent picks the form, passes the user in
 * and supplies the login and copy callbacks. Both fall back on the same default nickname, and both
 * take their colours from the theme.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserInfo } from '@/core/common/types';
import { useTheme } from '@/core/theme/useTheme';
import { createBoxShadow } from '@/core/ui/boxShadow';

import { GlassCard } from './GlassCard';
import { formatPhone } from './maskPhone';

/**
 * Stands as the visitor's name and also replaces a missing nickname of a logged-in user.
 */
const DEFAULT_NICKNAME = '音乐创作人';

/**
 * The whole card is one press target. The pill at its right is a plain view, so pressing it counts
 * as pressing the card and calls onLogin once.
 */
export function LoggedOutProfileCard({ onLogin }: { onLogin: () => void }) {
  const { colors, isDark } = useTheme();
  return (
    <Pressable onPress={onLogin} accessibilityRole="button" testID="my-login-card">
      <GlassCard style={styles.loggedOut}>
        <View style={styles.grow}>
          <Text style={[styles.name, { color: colors.text }]}>{DEFAULT_NICKNAME}</Text>
          <Text style={[styles.hint, { color: colors.textSecondary }]} numberOfLines={1}>
            登录后作品云端同步不丢失
          </Text>
        </View>
        <View style={[styles.pill, { backgroundColor: colors.active }]}>
          <Text style={[styles.pillText, { color: isDark ? '#090b12' : '#ffffff' }]}>登录 / 注册</Text>
        </View>
      </GlassCard>
    </Pressable>
  );
}

/**
 * An empty nickname falls back to the default as well as a missing one, because the test is || and
 * not ??. The phone line shows the output of formatPhone, while onCopyPhone gets no argument, so
 * the parent has to know which number to copy.
 */
export function LoggedInProfileCard({ user, onCopyPhone }: { user: UserInfo; onCopyPhone: () => void }) {
  const { colors, isDark } = useTheme();
  // The const assertion keeps this a two-element tuple; a plain string[] would not satisfy the
  // gradient's colors prop, which demands at least two colours.
  const gradient = [colors.card, isDark ? colors.background : colors.cardAlt] as const;
  return (
    <View
      testID="my-profile-card"
      style={[
        styles.loggedIn,
        { borderColor: colors.border, boxShadow: createBoxShadow({ color: colors.active, opacity: 0.18, radius: 24 }) },
      ]}
    >
      <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      <View style={[styles.avatar, { borderColor: colors.active }]}>
        <Ionicons name="person" size={28} color={colors.active} />
      </View>
      <View style={styles.grow}>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={1} testID="my-nickname">
          {user.nickName || DEFAULT_NICKNAME}
        </Text>
        <Pressable onPress={onCopyPhone} style={styles.phoneLine} accessibilityRole="button" testID="my-phone">
          <Text style={[styles.phone, { color: colors.textSecondary }]}>{formatPhone(user.userPhone)}</Text>
          <Ionicons name="copy-outline" size={13} color={colors.textSecondary} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The gradient in the logged-in card is an absolute fill with square corners, and overflow
 * 'hidden' is what cuts it to the radius of 20.
 */
const styles = StyleSheet.create({
  loggedOut: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 20 },
  loggedIn: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 20,
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
  },
  grow: { flex: 1, gap: 6 },
  name: { fontSize: 20, fontWeight: '700' },
  hint: { fontSize: 13 },
  pill: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8 },
  pillText: { fontSize: 14, fontWeight: '700' },
  avatar: { width: 56, height: 56, borderRadius: 28, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  phoneLine: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  phone: { fontSize: 13, fontFamily: 'SpaceMono' },
});
