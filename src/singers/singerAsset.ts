// One voice model as the service sends it, and what the list derives from it.
import { blendColorWithOpacity } from '@/core/ui/boxShadow';

export type SingerSourceType = 'upload_voice' | 'track_segment' | 'track_full' | 'upload_full';

/** Any field may be missing; the screens fall back as each helper says. */
export type SingerAsset = {
  id?: number;
  name?: string;
  description?: string;
  labels?: string;
  personaId?: string;
  status?: string;
  /**
   * Read it through `getProgressPercent`, since the raw value may lie outside 0 to 100.
   */
  progressPercent?: number;
  progressText?: string;
  remainMinutes?: number;
  duration?: number;
  sampleAudioUrl?: string;
  refAudioUrl?: string;
  audioId?: string;
  /**
   * Typed as plain text because the value may be none of the known types; `isSingerSourceType`
   * narrows it before it is used as a key.
   */
  sourceType?: string;
  isOfficial?: boolean | string;
  visibility?: string;
};

export const UNNAMED_ASSET = '未命名资产';

export function isOfficialAsset(asset: SingerAsset): boolean {
  return asset.isOfficial === true || asset.isOfficial === 'official' || asset.visibility === 'public';
}

export type AssetStatus = { label: '可用' | '训练中'; textColor: string; bgColor: string; borderColor: string };

/**
 * Any status outside this list, including a missing one or "failed", is shown as available.
 */
const TRAINING_STATUSES = ['training', 'processing', 'pending'];
const STATUS_COLOURS = {
  available: { dark: '#00f5d4', light: '#009688' },
  training: { dark: '#ff9f43', light: '#d97706' },
} as const;

/**
 * Background and border are blended from the chosen text colour, so a new entry in
 * `STATUS_COLOURS` recolours the whole chip.
 */
export function getAssetStatus(asset: SingerAsset, isDark: boolean): AssetStatus {
  const training = TRAINING_STATUSES.includes(asset.status ?? '');
  const colours = training ? STATUS_COLOURS.training : STATUS_COLOURS.available;
  const textColor = isDark ? colours.dark : colours.light;
  return {
    label: training ? '训练中' : '可用',
    textColor,
    bgColor: blendColorWithOpacity(textColor, 0.08),
    borderColor: blendColorWithOpacity(textColor, 0.25),
  };
}

/** Clamped to 0..100, not rounded. */
export function getProgressPercent(asset: SingerAsset): number {
  // NaN would pass through `Math.min` and `Math.max` unchanged, so anything but a finite number
  // becomes 0 before the clamp.
  const percent = typeof asset.progressPercent === 'number' && Number.isFinite(asset.progressPercent) ? asset.progressPercent : 0;
  return Math.min(100, Math.max(0, percent));
}

export type AccentKind = 'official' | SingerSourceType;

export type AssetAccent = {
  kind: AccentKind;
  ring: string;
  waveform: string;
  icon: 'crown' | 'microphone' | 'content-cut' | 'music-box' | 'cloud-upload';
  colors: readonly [string, string];
};

/**
 * The `Record` type forces an entry for each kind, so a new source type does not compile without
 * an accent. The waveform is left out because `getAssetAccent` copies it from `ring`.
 */
const ACCENTS: Record<AccentKind, Omit<AssetAccent, 'kind' | 'waveform'>> = {
  official: { ring: '#ffd38a', icon: 'crown', colors: ['#ffd38a', '#ff9f43'] },
  upload_voice: { ring: '#ff5a79', icon: 'microphone', colors: ['#ff5a79', '#ff9f43'] },
  track_segment: { ring: '#ff9f43', icon: 'content-cut', colors: ['#ff9f43', '#ff5a79'] },
  track_full: { ring: '#38ef7d', icon: 'music-box', colors: ['#38ef7d', '#11998e'] },
  upload_full: { ring: '#00f5d4', icon: 'cloud-upload', colors: ['#00f5d4', '#00bbf9'] },
};

/**
 * The keys also serve at run time as the list of known source types, which `isSingerSourceType`
 * looks up.
 */
const SOURCE_LABELS: Record<SingerSourceType, string> = {
  upload_voice: '自上传语音',
  track_segment: '音乐片段',
  track_full: '完整音乐',
  upload_full: '自上传完整',
};

export function isSingerSourceType(value: unknown): value is SingerSourceType {
  // An own-key check is needed: with `in`, a text such as "toString" would pass as a type and then
  // find no proper accent or label.
  return typeof value === 'string' && Object.hasOwn(SOURCE_LABELS, value);
}

/**
 * Being official outranks the source type, and an unknown or missing type gets the `upload_voice`
 * look, so the lookup in `ACCENTS` always finds an entry.
 */
export function getAssetAccent(asset: SingerAsset): AssetAccent {
  const kind: AccentKind = isOfficialAsset(asset)
    ? 'official'
    : isSingerSourceType(asset.sourceType)
      ? asset.sourceType
      : 'upload_voice';
  const accent = ACCENTS[kind];
  return { kind, ...accent, waveform: accent.ring };
}

export function getAssetSourceLabel(asset: SingerAsset): string {
  // The same precedence as in `getAssetAccent`; the two must agree, or the chip's text would
  // contradict its colour and glyph.
  if (isOfficialAsset(asset)) return '官方';
  return isSingerSourceType(asset.sourceType) ? SOURCE_LABELS[asset.sourceType] : '我的歌手';
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** MM:SS of the list, minutes uncapped; "--:--" for no length. */
export function formatDuration(seconds: number | null | undefined): string {
  // Rejecting zero and below here also keeps negative numbers out of the division and remainder
  // that follow.
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '--:--';
  const whole = Math.floor(seconds);
  return `${pad2(Math.floor(whole / 60))}:${pad2(whole % 60)}`;
}

export function assetName(asset: SingerAsset): string {
  // An empty name falls back as well, not only a missing one.
  return asset.name ? asset.name : UNNAMED_ASSET;
}

export function personaChipText(personaId: string): string {
  // The dots are added whatever the length, so "abc" reads "ID: abc...".
  return `ID: ${personaId.slice(0, 8)}...`;
}

/** Search over name, description and voice id: trimmed and without case; blank text passes all. */
export function filterAssets(assets: readonly SingerAsset[], searchText: string): SingerAsset[] {
  const needle = searchText.trim().toLowerCase();
  // A copy, so that a caller who sorts or changes the result leaves the original list alone, just
  // as with the filtered array.
  if (!needle) return [...assets];
  // Each field is searched separately, so a match cannot run from the name into the description.
  // The null test goes beyond the declared types, because `String(null)` would otherwise match a
  // search for "null".
  return assets.filter((asset) =>
    [asset.name, asset.description, asset.personaId].some(
      (field) => field !== undefined && field !== null && String(field) !== '' && String(field).toLowerCase().includes(needle),
    ),
  );
}

/**
 * Check `kind` before reading the other fields: only the progress form carries segments and a foot
 * text.
 */
export type LowerBlock =
  | { kind: 'preview'; durationText: string }
  | { kind: 'progress'; headText: string; percentText: string; filledSegments: number; footText: string };

/** What sits under the card's divider: training progress, or the preview row. */
export function getLowerBlock(asset: SingerAsset, isDark: boolean): LowerBlock {
  const percent = getProgressPercent(asset);
  // The label is the sole test for training, so the statuses stay listed in one place. The
  // percentage is already clamped, so −5 arrives as 0 and shows the preview, as training without
  // progress does.
  if (getAssetStatus(asset, isDark).label !== '训练中' || percent <= 0) {
    return { kind: 'preview', durationText: formatDuration(asset.duration) };
  }
  const percentText = `${percent}%`;
  const remain = asset.remainMinutes;
  // Each of the four segments needs its full 25 %: 50 % fills two and 99 % only three. A remaining
  // time of 0 or none gives the queued text.
  return {
    kind: 'progress',
    headText: asset.progressText ? asset.progressText : percentText,
    percentText,
    filledSegments: [1, 2, 3, 4].filter((k) => percent >= 25 * k).length,
    footText: typeof remain === 'number' && remain !== 0 ? `预计剩余 ${remain} 分钟` : '正在排队训练',
  };
}

export function previewPath(asset: SingerAsset): string {
  // The truth test lets an empty sample address fall through to the reference; an empty result
  // means that there is nothing to play.
  return asset.sampleAudioUrl ? asset.sampleAudioUrl : (asset.refAudioUrl ?? '');
}

export function deleteConfirmMessage(asset: SingerAsset): string {
  return `删除后「${assetName(asset)}」将无法在写歌时继续引用，确定删除吗？`;
}
