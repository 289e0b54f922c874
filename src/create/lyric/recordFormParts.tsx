// Pieces that every store-backed form lays out the same way: the style cards and their picker,
// the lyric block with its AI button, and the login prompt.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { GeneratedLyric, MusicTaskParams } from '@/core/common/types';
import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';

import { AIButton } from '../AIButton';
import { aiLyricPatch } from '../aiLyrics';
import { CreateExcludeStyleSection } from '../CreateExcludeStyleSection';
import { CreateLyricBox } from '../CreateLyricBox';
import { CreateStylePickerModal, type StylePickerTarget } from '../CreateStylePickerModal';
import { InstrumentalPanel, LyricModeSwitch } from '../LyricModeSwitch';
import { SongInfoCard } from '../SongInfoCard';
import { removeStyleEntry, splitStyleText } from '../styleText';

/**
 * Takes only the changed keys. An implementation must merge them into the record, since the cards
 * here send one field at a time and rely on the rest staying put.
 */
export type RecordPatch = (patch: Partial<MusicTaskParams>) => void;

/**
 * The texts that differ between forms. The two optional ones are passed on as undefined when a
 * form leaves them out, as the lyric form does.
 */
type StyleTexts = { styleHint: string; titlePlaceholder: string; excludeDescription: string; styleTitle?: string; showTitleCounter?: boolean };

/** The song info card, the exclude section and the one style picker both open. */
export function useStyleCards(record: MusicTaskParams, patch: RecordPatch, accent: string, texts: StyleTexts) {
  // Names the field the picker is editing; null means closed. Because one value serves both cards,
  // the picker can never be open for the two fields at once.
  const [target, setTarget] = useState<StylePickerTarget>(null);
  // A record may lack these fields, and the cards and the picker expect strings, so a missing
  // value is passed as empty text.
  const style = record.style ?? '';
  // Excluded styles are stored as one text, such as "电子,说唱". It is split into tags for the chips,
  // and removing "电子" writes the shorter text "说唱" back as a whole.
  const notStyle = record.notStyle ?? '';
  // These are elements, not components, so the form decides where each one goes. A form that shows
  // either card must also render the picker, because the cards only set the target.
  return {
    songInfo: (
      <SongInfoCard
        accentColor={accent}
        style={style}
        onStyleChange={(next) => patch({ style: next })}
        onOpenStylePicker={() => setTarget('style')}
        styleHint={texts.styleHint}
        title={record.title ?? ''}
        onTitleChange={(title) => patch({ title })}
        titlePlaceholder={texts.titlePlaceholder}
        showTitleCounter={texts.showTitleCounter}
      />
    ),
    exclude: (
      <CreateExcludeStyleSection
        tags={splitStyleText(notStyle)}
        description={texts.excludeDescription}
        onOpenPicker={() => setTarget('notStyle')}
        onRemoveTag={(tag) => patch({ notStyle: removeStyleEntry(notStyle, tag) })}
        accentColor={accent}
      />
    ),
    picker: (
      <CreateStylePickerModal
        target={target}
        styleValue={style}
        excludeValue={notStyle}
        styleTitle={texts.styleTitle}
        accentColor={accent}
        onClose={() => setTarget(null)}
        onConfirmStyle={(next) => patch({ style: next })}
        onConfirmExclude={(next) => patch({ notStyle: next })}
      />
    ),
  };
}

/**
 * Called with a patch function, it returns the callback for the AI button. The written lyric
 * becomes a partial record and is applied in a single patch, so its fields change together.
 */
export const aiLyricsHandler = (patch: RecordPatch) => (lyric: GeneratedLyric) => patch(aiLyricPatch(lyric));

/**
 * The patch must write to the same record that is passed in, or the switch and the text box would
 * not show the user's changes.
 */
type LyricBlockProps = {
  record: MusicTaskParams;
  patch: RecordPatch;
  accent: string;
  placeholder: string;
  onRequireLogin: () => void;
};

/** The lyric/instrumental switch, then the lyric box under "歌词内容" with its AI pill, or the instrumental panel. */
export function SwitchedLyricBlock({ record, patch, accent, placeholder, onRequireLogin }: LyricBlockProps) {
  const { colors } = useRouteAwareTheme();
  // A record without the flag counts as a lyric song, so the text box is shown. Switching patches
  // the flag alone: the words stay in the record and are back in the box when the user returns
  // from instrumental.
  const instrumental = Boolean(record.instrumental);
  return (
    <View>
      <LyricModeSwitch instrumental={instrumental} onChange={(next) => patch({ instrumental: next })} accentColor={accent} />
      <View style={styles.lyricArea}>
        {instrumental ? (
          <InstrumentalPanel accentColor={accent} />
        ) : (
          <>
            <View style={styles.labelRow}>
              <Text style={[styles.label, { color: colors.textSecondary }]}>歌词内容</Text>
              <AIButton
                label="AI 灵感写词"
                accentColor={accent}
                onSuccess={aiLyricsHandler(patch)}
                onRequireLogin={onRequireLogin}
                trigger={
                  <View style={[styles.aiPill, { borderColor: accent }]}>
                    <Ionicons name="color-wand-outline" size={12} color={accent} />
                    <Text style={[styles.aiText, { color: accent }]}>AI 灵感写词</Text>
                  </View>
                }
              />
            </View>
            <CreateLyricBox value={record.lry ?? ''} onChange={(lry) => patch({ lry })} placeholder={placeholder} accentColor={accent} />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Only fixed values belong here; the accent and theme colours are known at render time and are
 * added inline.
 */
const styles = StyleSheet.create({
  lyricArea: { marginTop: 14 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  label: { fontSize: 12 },
  aiPill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  aiText: { fontSize: 11, fontWeight: '600' },
});
