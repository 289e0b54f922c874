/*
 * Draws one singer asset as a card with its name, description and chips above a divider, and
 * either training progress or a preview row below it. Labels, colours and the choice of the lower
 * block come from helpers in singerAsset, and the card holds no state of its own. Preview, copy
 * and menu taps are handed to the parent, while the pencil goes straight to openAssetEditor, which
 * the list screen's menu uses as well.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import { BlurView } from 'expo-blur';
import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme/useTheme';
import { blendColorWithOpacity } from '@/core/ui/boxShadow';

import { AssetAvatar } from './AssetAvatar';
import { AssetWaveform } from './AssetWaveform';
import {
  assetName,
  getAssetAccent,
  getAssetSourceLabel,
  getAssetStatus,
  getLowerBlock,
  isOfficialAsset,
  personaChipText,
  type SingerAsset,
} from './singerAsset';

/**
 * Each callback gets the asset back as its argument, so the parent can pass the same function to
 * all cards instead of making a closure per card.
 */
export type SingerAssetCardProps = {
  asset: SingerAsset;
  /**
   * Can only fire while the preview row is shown; a card in the progress state has no play button.
   */
  onPreview: (asset: SingerAsset) => void;
  /**
   * Fires from the id chip, which is rendered only when personaId is not empty.
   */
  onCopyPersona: (asset: SingerAsset) => void;
  /**
   * Available for official assets too, unlike the pencil, so the receiver has to decide which
   * actions such an asset allows.
   */
  onMore: (asset: SingerAsset) => void;
};

/**
 * The form decides between create and edit by this id parameter. Route params travel as text, so
 * an id of 42 is passed as "42" and parsed again on the other side.
 */
export function openAssetEditor(asset: SingerAsset): void {
  router.push({ pathname: '/singer-assets/add', params: { id: String(asset.id) } });
}

/**
 * memo compares the props by reference, so the card skips a parent render as long as the asset
 * object and the three callbacks are the same. An inline arrow function passed by the parent would
 * make every card render again, for example on each letter typed into the search.
 */
export const SingerAssetCard = memo(function SingerAssetCard({ asset, onPreview, onCopyPersona, onMore }: SingerAssetCardProps) {
  const { isDark, colors } = useTheme();
  const accent = getAssetAccent(asset);
  const official = isOfficialAsset(asset);
  const status = getAssetStatus(asset, isDark);
  // The kind field selects the lower block and with it the fields that exist: progress carries the
  // head, percent and foot texts plus filledSegments, while the other case carries durationText.
  const lower = getLowerBlock(asset, isDark);
  // Used only to make the testIDs unique per asset; the React key is set by the parent that maps
  // the list.
  const key = String(asset.id);

  // An empty description falls back to the placeholder just like a missing one. The id chip uses a
  // ternary ending in null, so an empty personaId never puts a bare string inside a View. In the
  // progress block the bars are numbered 1 to 4 and compared with filledSegments: a value of 2
  // fills bars 1 and 2 and leaves 3 and 4 in the border colour.
  return (
    <View
      testID={`singer-asset-card-${key}`}
      style={[
        styles.card,
        { backgroundColor: colors.card, borderColor: isDark ? blendColorWithOpacity(accent.ring, 0.18) : colors.border },
      ]}
    >
      <BlurView intensity={12} tint={isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: blendColorWithOpacity(accent.ring, 0.04) }]} />
      <View style={styles.top}>
        <AssetAvatar accent={accent} official={official} />
        <View style={styles.main}>
          <View style={styles.titleRow}>
            <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
              {assetName(asset)}
            </Text>
            {!official && (
              <Pressable onPress={() => openAssetEditor(asset)} hitSlop={8} accessibilityLabel="编辑" testID={`singer-asset-edit-${key}`}>
                <MaterialCommunityIcons name="pencil-outline" size={16} color={colors.textSecondary} />
              </Pressable>
            )}
            <View style={styles.spacer} />
            <Pressable onPress={() => onMore(asset)} hitSlop={8} accessibilityLabel="更多" testID={`singer-asset-more-${key}`}>
              <MaterialCommunityIcons name="dots-horizontal" size={20} color={colors.textSecondary} />
            </Pressable>
          </View>
          <Text style={[styles.description, { color: colors.textSecondary }]} numberOfLines={2}>
            {asset.description ? asset.description : '暂无描述信息'}
          </Text>
          <View style={styles.chips}>
            <View style={[styles.chip, { borderColor: blendColorWithOpacity(accent.ring, 0.35) }]}>
              <Text style={[styles.chipText, { color: accent.ring }]}>{getAssetSourceLabel(asset)}</Text>
            </View>
            <View style={[styles.chip, { backgroundColor: status.bgColor, borderColor: status.borderColor }]}>
              <Text style={[styles.chipText, { color: status.textColor }]}>{status.label}</Text>
            </View>
            {asset.personaId ? (
              <Pressable
                onPress={() => onCopyPersona(asset)}
                style={[styles.chip, styles.idChip, { borderColor: colors.border }]}
                testID={`singer-asset-persona-${key}`}
              >
                <Text style={[styles.chipText, { color: colors.textSecondary }]}>{personaChipText(asset.personaId)}</Text>
                <MaterialCommunityIcons name="content-copy" size={11} color={colors.textSecondary} />
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      {lower.kind === 'progress' ? (
        <View testID={`singer-asset-progress-${key}`}>
          <View style={styles.progressHead}>
            <Text style={[styles.small, { color: colors.textSecondary }]}>训练进度</Text>
            <Text style={[styles.small, { color: colors.accent }]}>{lower.headText}</Text>
          </View>
          <View style={styles.segments}>
            {[1, 2, 3, 4].map((k) => (
              <View
                key={k}
                testID={k <= lower.filledSegments ? 'progress-segment-filled' : 'progress-segment-empty'}
                style={[styles.segment, { backgroundColor: k <= lower.filledSegments ? accent.waveform : colors.border }]}
              />
            ))}
          </View>
          <View style={styles.progressHead}>
            <Text style={[styles.small, { color: colors.textMuted }]}>{lower.percentText}</Text>
            <Text style={[styles.small, { color: colors.destructive }]}>{lower.footText}</Text>
          </View>
        </View>
      ) : (
        <View style={styles.previewRow}>
          <Pressable
            onPress={() => onPreview(asset)}
            style={[styles.play, { backgroundColor: accent.ring }]}
            accessibilityLabel="试听"
            testID={`singer-asset-play-${key}`}
          >
            <MaterialCommunityIcons name="play" size={18} color="#090b12" />
          </Pressable>
          <AssetWaveform color={isDark ? 'rgba(255,255,255,0.15)' : 'rgba(0,0,0,0.15)'} />
          <Text style={[styles.small, { color: colors.textSecondary }]}>{lower.durationText}</Text>
        </View>
      )}
    </View>
  );
});

/**
 * overflow hidden clips the blur and tint layers, which fill the card absolutely, to its rounded
 * corners. In the title row the name may shrink and the spacer takes the free width, so a long
 * name is cut to one line and the menu button stays at the right edge.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 14, overflow: 'hidden', gap: 12 },
  top: { flexDirection: 'row', gap: 12 },
  main: { flex: 1, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  spacer: { flex: 1 },
  description: { fontSize: 12, lineHeight: 17 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 7, paddingVertical: 2 },
  idChip: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  chipText: { fontSize: 11, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth },
  progressHead: { flexDirection: 'row', justifyContent: 'space-between' },
  segments: { flexDirection: 'row', gap: 4, marginVertical: 6 },
  segment: { flex: 1, height: 5, borderRadius: 3 },
  small: { fontSize: 12 },
  previewRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  play: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
