/*
 * Draws the part of the singer form where a source type is chosen and its reference audio is
 * shown, as an empty card to tap or as a filled card with actions. The components keep no form
 * state: the chosen type and the file come in as props, and taps go out through callbacks. Titles,
 * hints and icons are mostly read from tables keyed by source type. The caller decides which of
 * the two reference cards to show.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getFileNameByPath } from '@/core/common/formatters';
import type { ReferenceFile } from '@/core/common/types';
import { useTheme } from '@/core/theme/useTheme';
import { blendColorWithOpacity } from '@/core/ui/boxShadow';
import { useRowHalves } from '@/core/ui/useRowHalves';

import { formatReferenceDuration } from './referenceWindow';
import type { SingerSourceType } from './singerAsset';
import { isUploadType, SOURCE_CARDS, SOURCE_TYPES, STEP3_TEXTS } from './singerForm';

/**
 * Goes both to useRowHalves and into the grid's style, so the card width and the real gap rest on
 * the same number.
 */
const SOURCE_GAP = 10;

/**
 * The selection is controlled: a tap only reports the type, even for the card already selected,
 * and the highlight moves when current changes.
 */
export function SourceCards({ current, accent, onSelect }: { current: SingerSourceType; accent: string; onSelect: (type: SingerSourceType) => void }) {
  const { colors } = useTheme();
  // The card width comes from the grid's own layout, so onLayout has to stay on the View that
  // wraps the cards.
  const { onLayout, half } = useRowHalves(SOURCE_GAP);
  return (
    <View style={styles.grid} onLayout={onLayout}>
      {SOURCE_TYPES.map((type) => {
        // Read without a check, so a type added to SOURCE_TYPES needs an entry in SOURCE_CARDS
        // too.
        const card = SOURCE_CARDS[type];
        const selected = type === current;
        return (
          <Pressable
            key={type}
            onPress={() => onSelect(type)}
            accessibilityState={{ selected }}
            style={[
              styles.sourceCard,
              { width: half, borderColor: selected ? accent : colors.border, backgroundColor: selected ? blendColorWithOpacity(accent, 0.08) : colors.card },
            ]}
            testID={`source-card-${type}`}
          >
            <MaterialCommunityIcons name={card.icon} size={20} color={selected ? accent : colors.textSecondary} />
            <Text style={[styles.sourceTitle, { color: selected ? accent : colors.text }]} numberOfLines={1}>
              {card.title}
            </Text>
            <Text style={[styles.sourceDescription, { color: colors.textSecondary }]} numberOfLines={2}>
              {card.description}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function EmptyReferenceCard({
  type,
  accent,
  isPreparingRecording,
  onPress,
}: {
  type: SingerSourceType;
  accent: string;
  /**
   * Affects the title only, and only for 'upload_voice'. The card stays pressable meanwhile, so
   * onPress may be called again during the preparation.
   */
  isPreparingRecording: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  // As with the source cards, each type that reaches this card needs an entry here.
  const texts = STEP3_TEXTS[type];
  const title = type === 'upload_voice' && isPreparingRecording ? '正在准备录音...' : texts.emptyTitle;
  return (
    <Pressable onPress={onPress} style={[styles.empty, { borderColor: blendColorWithOpacity(accent, 0.5) }]} testID="reference-empty">
      <MaterialCommunityIcons name={isUploadType(type) ? 'cloud-upload-outline' : 'disc'} size={28} color={accent} />
      <Text style={[styles.emptyTitle, { color: colors.text }]}>{title}</Text>
      <Text style={[styles.emptyHint, { color: colors.textSecondary }]}>{texts.emptyHint}</Text>
    </Pressable>
  );
}

export type ReferenceCardProps = {
  type: SingerSourceType;
  /**
   * With an empty name the card shows the file name taken from the url instead.
   */
  file: ReferenceFile;
  accent: string;
  /**
   * Adds the range button between replace and preview; without it the row has three buttons
   * instead of four.
   */
  canAdjustRange: boolean;
  onClear: () => void;
  onReplace: () => void;
  onAdjustRange: () => void;
  onPreview: () => void;
};

export function ReferenceCard({ type, file, accent, canAdjustRange, onClear, onReplace, onAdjustRange, onPreview }: ReferenceCardProps) {
  const { colors } = useTheme();
  // Each entry is a label, a testID and a handler, drawn in this order. The label is also the
  // React key, so labels must differ, and '清除' is compared again below to give the clear button
  // its destructive colour. Changing that text in one place only would lose the colour.
  const actions: [string, string, () => void][] = [
    ['清除', 'reference-clear', onClear],
    ['重新选择', 'reference-replace', onReplace],
    ...(canAdjustRange ? ([['调整区间', 'reference-adjust', onAdjustRange]] as [string, string, () => void][]) : []),
    ['试听音频', 'reference-preview', onPreview],
  ];
  // The chip depends on the type, not on the file: upload types are shown as a local file, the
  // others as an AI work.
  return (
    <View style={[styles.reference, { borderColor: blendColorWithOpacity(accent, 0.4), backgroundColor: colors.card }]} testID="reference-card">
      <View style={styles.referenceTop}>
        <View style={[styles.fileIcon, { backgroundColor: blendColorWithOpacity(accent, 0.12) }]}>
          <MaterialCommunityIcons name="file-music-outline" size={22} color={accent} />
        </View>
        <View style={styles.referenceText}>
          <Text style={[styles.referenceName, { color: colors.text }]} numberOfLines={1} testID="reference-name">
            {file.name ? file.name : getFileNameByPath(file.url)}
          </Text>
          <View style={styles.referenceMeta}>
            <View style={[styles.chip, { borderColor: colors.border }]}>
              <Text style={[styles.chipText, { color: colors.textSecondary }]}>{isUploadType(type) ? '本地文件' : 'AI 作品'}</Text>
            </View>
            <Text style={[styles.chipText, { color: colors.textSecondary }]} testID="reference-duration">
              {`时长: ${formatReferenceDuration(file.duration)}`}
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.actions}>
        {actions.map(([label, testID, onPress]) => (
          <Pressable key={label} onPress={onPress} style={[styles.action, { borderColor: colors.border }]} testID={testID}>
            <Text style={[styles.actionText, { color: label === '清除' ? colors.destructive : colors.text }]}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Both the grid and the action row wrap, so cards and buttons that don't fit move to the next
 * line. The text column takes the width left beside the 44-wide icon, which gives the one-line
 * file name an edge to be cut off at.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SOURCE_GAP },
  sourceCard: { borderWidth: 1, borderRadius: 16, padding: 12, gap: 4 },
  sourceTitle: { fontSize: 14, fontWeight: '700' },
  sourceDescription: { fontSize: 11, lineHeight: 15 },
  empty: { borderWidth: 1, borderStyle: 'dashed', borderRadius: 16, padding: 20, alignItems: 'center', gap: 6 },
  emptyTitle: { fontSize: 14, fontWeight: '700' },
  emptyHint: { fontSize: 12, textAlign: 'center' },
  reference: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 12 },
  referenceTop: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  fileIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  referenceText: { flex: 1, gap: 4 },
  referenceName: { fontSize: 14, fontWeight: '700' },
  referenceMeta: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  chipText: { fontSize: 11 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  action: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  actionText: { fontSize: 12, fontWeight: '600' },
});
