/*
 * Draws one entry of the privacy screen as a rounded card with an icon, a title and an optional
 * description. Whether the entry has an onPress decides everything interactive: the press itself,
 * the button role, the dimming and the chevron.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme/useTheme';

import type { IconName } from './SettingsRow';

export type PrivacyEntry = {
  /**
   * Also the React key in PrivacyManagement, so it must be unique within one list.
   */
  title: string;
  /**
   * An empty string drops the description line, so no blank gap is left under the title.
   */
  description: string;
  icon: IconName;
  /** A row without it is shown but cannot be pressed. */
  onPress?: () => void;
  /**
   * The chevron derives its own id from this one: 'privacy-row-policy' gives
   * 'privacy-row-policy-chevron'.
   */
  testID?: string;
};

export function PrivacyRow({ entry }: { entry: PrivacyEntry }) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={entry.onPress}
      disabled={!entry.onPress}
      accessibilityRole={entry.onPress ? 'button' : undefined}
      testID={entry.testID}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.card, borderColor: colors.border },
        pressed && entry.onPress && styles.pressed,
      ]}
    >
      <View style={[styles.iconCircle, { backgroundColor: `${colors.active}15` }]}>
        <Ionicons name={entry.icon} size={20} color={colors.active} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{entry.title}</Text>
        {entry.description !== '' && (
          <Text style={[styles.description, { color: colors.textSecondary }]}>{entry.description}</Text>
        )}
      </View>
      {entry.onPress && <Ionicons name="chevron-forward" size={18} color={colors.textMuted} testID={entry.testID && `${entry.testID}-chevron`} />}
    </Pressable>
  );
}

/**
 * The texts column takes the width left between icon and chevron, so a long description wraps
 * instead of pushing the chevron off the card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, borderRadius: 18, borderWidth: 1, padding: 16 },
  pressed: { opacity: 0.7 },
  iconCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 15, fontWeight: '600' },
  description: { fontSize: 13, lineHeight: 19 },
});
