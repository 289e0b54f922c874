/*
 * Draws a button that opens the lyric writer, or asks for a login if the user has no complete one.
 * A press checks the user store and then either hands onSuccess to the writer's store or calls
 * onRequireLogin, never both. The caller's trigger and the built-in pill share this one handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { UserInfo } from '@/core/common/types';
import { useUserStore } from '@/core/stores/useUserStore';
import { blendColorWithOpacity } from '@/core/ui/boxShadow';

import { useAIWriterModalStore, type AILyricCallback } from './useAIWriterModalStore';

type AIButtonProps = {
  /**
   * Passed on at the press, so the writer receives the callback of the latest render before it.
   */
  onSuccess: AILyricCallback;
  onRequireLogin: () => void;
  accentColor: string;
  /** The caller's own look; without it, a pill with `label`. */
  trigger?: ReactNode;
  /**
   * Used by the pill only; with a trigger it is ignored.
   */
  label?: string;
  testID?: string;
};

/**
 * Widens the touch area by 8 on each side, since the pill is only a small line of text with 4 of
 * padding above and below.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** The writer signs its request for the user, so it needs a complete login, not only a user record. */
export function canUseAIWriter(userInfo: UserInfo | null | undefined): boolean {
  // An empty id or token fails just like a missing one, and so does a missing user.
  return !!userInfo?.userId && !!userInfo?.userToken;
}

export function AIButton({ onSuccess, onRequireLogin, accentColor, trigger, label, testID = 'ai-lyric-button' }: AIButtonProps) {
  const handlePress = () => {
    // Reading with getState() avoids a subscription and sees a login made since the last render.
    if (canUseAIWriter(useUserStore.getState().userInfo)) useAIWriterModalStore.getState().open(onSuccess);
    else onRequireLogin();
  };
  // The trigger should not be pressable itself, or it would take the press and the handler here
  // would not run. A null trigger falls through to the pill.
  if (trigger) {
    return (
      <Pressable onPress={handlePress} hitSlop={HIT_SLOP} accessibilityRole="button" testID={testID}>
        {trigger}
      </Pressable>
    );
  }
  // The fill is the accent at 0.1, so #00f5d4 becomes rgba(0, 245, 212, 0.1). Pass hex or rgb: a
  // named colour comes back unblended, and the label in that same colour would vanish on it.
  return (
    <Pressable
      onPress={handlePress}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      testID={testID}
      style={[styles.pill, { borderColor: accentColor, backgroundColor: blendColorWithOpacity(accentColor, 0.1) }]}
    >
      <Ionicons name="pencil" size={12} color={accentColor} />
      <Text style={[styles.label, { color: accentColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  label: { fontSize: 12, fontWeight: '600' },
});
