/*
 * Draws the card with the song's style chips and its title field. Both values belong to the
 * parent: the style arrives as one text, is split into chips for display, and goes back as a whole
 * new text when a chip is removed. Adding a style is left to the picker that the parent opens
 * through onOpenStylePicker. Only the title's focus is held here, to colour the shell around the
 * input.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';

import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';

import { CreateInputShell } from './CreateInputShell';
import { CreateSectionCard } from './CreateSectionCard';
import { StyleChips } from './StyleChips';
import { removeStyleEntry, splitStyleText } from './styleText';

/**
 * The number after the slash in the title counter, so a five-character title reads 5/100. It is
 * for display here: the input does not take a maxLength from it.
 */
export const TITLE_COUNTER_MAX = 100;

type SongInfoCardProps = {
  accentColor: string;
  /**
   * The single source for the chips, split again on each render, so no separate tag list can drift
   * away from it.
   */
  style: string;
  /**
   * Receives the complete text that remains after a removal, not the removed tag, so the parent
   * can store it directly.
   */
  onStyleChange: (style: string) => void;
  onOpenStylePicker: () => void;
  styleHint: string;
  title: string;
  onTitleChange: (title: string) => void;
  titlePlaceholder: string;
  /** The replace form's title field has no counter. */
  showTitleCounter?: boolean;
};

/** "歌曲信息": the style chips and the song title. */
export function SongInfoCard({
  accentColor,
  style,
  onStyleChange,
  onOpenStylePicker,
  styleHint,
  title,
  onTitleChange,
  titlePlaceholder,
  showTitleCounter = true,
}: SongInfoCardProps) {
  const { colors } = useRouteAwareTheme();
  // Lives here because the shell draws the focus border but the input inside it receives the focus
  // events.
  const [titleFocused, setTitleFocused] = useState(false);
  return (
    <CreateSectionCard title="歌曲信息" accentColor={accentColor} testID="song-info-card">
      <View style={styles.blocks}>
        <View>
          <Text style={[styles.label, { color: colors.text }]}>歌曲风格</Text>
          <StyleChips
            tags={splitStyleText(style)}
            accentColor={accentColor}
            onRemoveTag={(tag) => onStyleChange(removeStyleEntry(style, tag))}
            onAdd={onOpenStylePicker}
            borderAlpha={0.25}
            fillAlpha={0.1}
            testID="style-chips"
          />
          <Text style={[styles.hint, { color: colors.textMuted }]}>{styleHint}</Text>
        </View>
        <View>
          <Text style={[styles.label, { color: colors.text }]}>歌曲名</Text>
          <CreateInputShell focused={titleFocused} focusedColor={accentColor}>
            <TextInput
              testID="create-title-input"
              value={title}
              onChangeText={onTitleChange}
              onFocus={() => setTitleFocused(true)}
              onBlur={() => setTitleFocused(false)}
              placeholder={titlePlaceholder}
              placeholderTextColor={colors.textMuted}
              returnKeyType="done"
              onSubmitEditing={() => Keyboard.dismiss()}
              style={[styles.titleInput, { color: colors.text }]}
            />
            {showTitleCounter && (
              <Text style={[styles.counter, { color: colors.textMuted }]}>
                {title.length}/{TITLE_COUNTER_MAX}
              </Text>
            )}
          </CreateInputShell>
        </View>
      </View>
    </CreateSectionCard>
  );
}

const styles = StyleSheet.create({
  blocks: { gap: 12 },
  label: { fontSize: 12, fontWeight: '500', marginBottom: 7 },
  hint: { fontSize: 12, marginTop: 10 },
  titleInput: { flex: 1, fontSize: 13, paddingVertical: 10 },
  counter: { fontSize: 12 },
});
