/*
 * Renders the form for creating instrumental music. Its fields read from and write to
 * `instrumentalMusicParams` in the creation store, and only focus and the login prompt are local
 * state. Submitting passes through `handleSubmit`, which opens the login prompt when there is no
 * user and otherwise starts the store's create action, which takes its input from the store and
 * not from arguments.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Animated, StyleSheet, Text, TextInput, View } from 'react-native';

import { useCreationStore } from '@/core/stores/useCreationStore';
import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';
import { blendColorWithOpacity } from '@/core/ui/boxShadow';

import { CreateFormSkeleton } from '../CreateFormSkeleton';
import { CreateLoginPromptModal } from '../CreateLoginPromptModal';
import { CreateSectionCard } from '../CreateSectionCard';
import { handleSubmit } from '../formSubmit';
import { useStyleCards } from '../lyric/recordFormParts';
import { useFocusHighlight } from '../useFocusHighlight';

/**
 * Right-hand number of the counter: a prompt of 12 characters reads 12/200.
 */
const PROMPT_COUNTER_MAX = 200;

/**
 * Typed text goes straight to the store, so a draft outlasts this component when it unmounts.
 */
export function InstrumentalMode({ topOffset }: { topOffset: number }) {
  const { isDark, colors } = useRouteAwareTheme();
  const record = useCreationStore((s) => s.instrumentalMusicParams);
  const patch = useCreationStore((s) => s.setInstrumentalMusicParams);
  const [loginOpen, setLoginOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  const accent = colors.active;
  // Turns the focus flag into the border colour and optional shadow of the prompt box, which is an
  // `Animated.View` for that reason.
  const highlight = useFocusHighlight(focused, colors.border, accent);
  // An unset prompt becomes an empty string, which keeps the input controlled and gives the
  // counter a length to read.
  const prompt = record.prompt ?? '';
  // One hook supplies three pieces that share the record: the picker has to go into the skeleton's
  // `dialogs`, while the song info and exclude cards follow the prompt card in the form body.
  const cards = useStyleCards(record, patch, accent, {
    styleHint: '选择风格，让编曲方向和质感更稳定',
    titlePlaceholder: '请输入歌曲名（可选）',
    excludeDescription: '排除不希望出现的风格、乐器或氛围，减少生成跑偏',
  });
  // Sits at the right of the card's title and, like the bulb below, takes the theme's accent.
  const mark = (
    <View style={styles.mark}>
      <Ionicons name="musical-notes-outline" size={12} color={accent} />
      <Text style={[styles.small, { color: accent }]}>纯音乐</Text>
    </View>
  );

  // The create action is looked up through `getState()` at the moment of the press, so the
  // component needs no subscription for it. The login prompt is rendered beside the picker in
  // `dialogs`, apart from the scrolled fields' content.
  return (
    <CreateFormSkeleton
      topOffset={topOffset}
      testID="create-form-instrumental"
      onSubmit={() => handleSubmit(() => useCreationStore.getState().createInstrumentalMusicTask(), () => setLoginOpen(true))}
      dialogs={
        <>
          {cards.picker}
          <CreateLoginPromptModal visible={loginOpen} onClose={() => setLoginOpen(false)} />
        </>
      }
    >
      <CreateSectionCard title="创作描述" accentColor={accent} right={mark}>
        <Animated.View
          style={[
            styles.box,
            { backgroundColor: isDark ? 'rgba(0, 0, 0, 0.35)' : 'rgba(255, 255, 255, 0.6)', borderColor: highlight.borderColor },
            highlight.boxShadow ? { boxShadow: highlight.boxShadow } : null,
          ]}
        >
          <TextInput
            testID="create-prompt-input"
            value={prompt}
            onChangeText={(next) => patch({ prompt: next })}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            multiline
            placeholder="写下氛围、场景、情绪、节奏或想听到的乐器..."
            placeholderTextColor={colors.textMuted}
            textAlignVertical="top"
            style={[styles.input, { color: colors.text }]}
          />
          <Text style={[styles.counter, { color: colors.textMuted }]}>
            {prompt.length}/{PROMPT_COUNTER_MAX}
          </Text>
        </Animated.View>
        <View style={styles.hintRow}>
          <View style={styles.hint}>
            <View style={[styles.bulb, { backgroundColor: blendColorWithOpacity(accent, 0.12) }]}>
              <Ionicons name="bulb-outline" size={11} color={accent} />
            </View>
            <Text style={[styles.small, { color: colors.textSecondary }]}>建议描述：情绪 / 场景 / 节奏 / 乐器</Text>
          </View>
          <View style={[styles.pill, { borderColor: colors.border }]}>
            <Ionicons name="sparkles-outline" size={11} color={colors.textSecondary} />
            <Text style={[styles.small, { color: colors.textSecondary }]}>越具体越准</Text>
          </View>
        </View>
      </CreateSectionCard>
      {cards.songInfo}
      {cards.exclude}
    </CreateFormSkeleton>
  );
}

/**
 * The counter is positioned absolutely in the bottom corner of `box`. The 30 px bottom padding
 * keeps the prompt text clear of it, so change the two together.
 */
const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  small: { fontSize: 12 },
  box: { borderRadius: 14, borderWidth: 1, padding: 12, paddingBottom: 30, minHeight: 98 },
  input: { fontSize: 12.5, lineHeight: 18, padding: 0, minHeight: 56 },
  counter: { position: 'absolute', right: 12, bottom: 8, fontSize: 12 },
  hintRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  bulb: { width: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
});
