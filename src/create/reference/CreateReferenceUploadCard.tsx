/*
 * Shows a reference track as a card, or an invitation to choose one, and runs the dialogs that
 * choose, trim and preview it. The chosen file belongs to the caller: the card reports a new one
 * through onChange and a removal through onClear, then draws whatever comes back in the file prop.
 * A work from the library goes straight to onChange, while a local file is measured first and then
 * taken, refused or sent to the trim dialog. A single dialog state decides which dialog is open,
 * and choosing needs a logged-in user.
 */
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { MusicPreview } from '@/audio/MusicPreview';
import { workAsReference } from '@/audio/referenceWindow';
import { ImportTypeEnum } from '@/core/common/constants';
import { getFileNameByPath } from '@/core/common/formatters';
import { showToast } from '@/core/common/toast';
import type { ReferenceFile, WorkItem } from '@/core/common/types';
import { useUserStore } from '@/core/stores/useUserStore';
import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';
import { createBoxShadow } from '@/core/ui/boxShadow';
import { pickDocument } from '@/platform/audioPicker';

import { ImportSheet } from './ImportSheet';
import { whenReferenceLoads } from './keptFile';
import { ReferenceTrimModal } from './ReferenceTrimModal';
import { WorkPickerModal, useWorkPicker } from './WorkPickerModal';
import { decideLocalPick, formatDuration, getAlphaColor, getAudioDuration, normalizeAudioDuration } from './referenceAudio';

export {
  formatDuration,
  getAlphaColor,
  getAudioDuration,
  getWorkMetaSummary,
  getWorkTagSummary,
  isValidTrimDuration,
  normalizeAudioDuration,
  normalizeTrimRange,
} from './referenceAudio';

export type CreateReferenceUploadCardProps = {
  file?: ReferenceFile | null;
  onChange: (file: ReferenceFile) => void;
  onClear: () => void;
  onlyWorkPicker?: boolean;
  /**
   * Lifts the upper limit alone: 600 s is then accepted untrimmed, but a file under 30 s is still
   * refused.
   */
  disableDurationLimit?: boolean;
  onRequireLogin?: () => void;
  extraActions?: ReactNode;
  /**
   * Replaces the badge and length line. The fallback is chosen with ??, so null or undefined
   * brings the default back, while false leaves the space blank.
   */
  footerContent?: ReactNode;
  /**
   * Without it, solid parts use the theme's active colour, but the translucent tints come from
   * getAlphaColor's own default, since tint passes this prop on as it is.
   */
  accentColor?: string;
  emptyTitle?: string;
  emptyDescription?: string;
};

/** A chosen own work as the card hands it over; its length is never tested here. */
export function workReference(work: WorkItem): ReferenceFile {
  return { ...workAsReference(work), coverUrl: work.urlImage };
}

/** Picks a local audio file and measures it; null when the user cancelled. */
async function pickLocalReference(): Promise<ReferenceFile | null> {
  const picked = await pickDocument('audio/*');
  if (!picked) return null;
  // The measured length is in milliseconds; it becomes seconds and is rounded to a tenth before a
  // limit is tested, so 29.94 s counts as 29.9 and is refused while 29.96 s counts as 30 and
  // passes.
  const duration = normalizeAudioDuration((await getAudioDuration(picked.uri)) / 1000);
  return {
    name: picked.name,
    from: ImportTypeEnum.Local,
    url: picked.uri,
    duration,
    ...(picked.size !== null ? { size: picked.size } : {}),
    ...(picked.mimeType !== null ? { type: picked.mimeType } : {}),
  };
}

/**
 * One value instead of a flag per dialog, so opening one closes the other and two can't be open
 * together.
 */
type Dialog = 'none' | 'sheet' | 'picker' | 'preview' | 'trim';

export function CreateReferenceUploadCard({
  file,
  onChange,
  onClear,
  onlyWorkPicker = false,
  disableDurationLimit = false,
  onRequireLogin,
  extraActions,
  footerContent,
  accentColor,
  emptyTitle,
  emptyDescription,
}: CreateReferenceUploadCardProps) {
  const { isDark, colors } = useRouteAwareTheme();
  const loggedIn = useUserStore((s) => Boolean(s.userInfo));
  const [dialog, setDialog] = useState<Dialog>('none');
  const [trimSource, setTrimSource] = useState<ReferenceFile | null>(null);
  // Counts the openings and serves as the trim dialog's key; a new number makes React mount a
  // fresh dialog, so state left from an earlier file can't carry over, even if the same file is
  // picked twice.
  const [trimOpening, setTrimOpening] = useState(0);
  const picker = useWorkPicker(dialog === 'picker');
  const accent = accentColor ?? colors.active;
  const tint = (alpha: number) => getAlphaColor(accentColor, alpha);

  // Starts the list load for the keyword the hook holds, then shows the modal. Both the import
  // sheet and the direct route through openPicker come here, so opening loads the same way from
  // either.
  const openWorkPicker = () => {
    picker.open(picker.keyword);
    setDialog('picker');
  };

  // Gate for the empty card and the change button: without a user nothing opens, and the press
  // goes to onRequireLogin if the caller gave one. Previewing and clearing don't pass through here
  // and work logged out.
  const openPicker = () => {
    if (!loggedIn) {
      onRequireLogin?.();
      return;
    }
    if (onlyWorkPicker) openWorkPicker();
    else setDialog('sheet');
  };

  const onChooseAiMusic = (work: WorkItem) => {
    onChange(workReference(work));
    setDialog('none');
  };

  const openTrimDialog = (record: ReferenceFile) => {
    setTrimSource(record);
    setTrimOpening((count) => count + 1);
    setDialog('trim');
  };

  // Closes the sheet first, so that it isn't left open behind the document chooser. A cancelled
  // pick returns null and ends quietly, with the current file kept.
  const handlePickLocal = async () => {
    setDialog('none');
    try {
      const record = await pickLocalReference();
      if (!record) return;
      // With the limit on, 29.9 s is tooShort, 30 to 120 s is accepted as it is and 120.1 s goes
      // to the trim dialog, where onChange waits for the finished cut.
      const decision = decideLocalPick(record, disableDurationLimit);
      if (decision === 'tooShort') {
        console.warn(`[reference] local file refused: ${record.duration} s is shorter than 30 s`);
        showToast('参考音频需至少30秒，请选择更长的音频');
      } else if (decision === 'accept') onChange(record);
      else openTrimDialog(record);
    } catch (error) {
      console.warn('[reference] local pick failed:', error instanceof Error ? error.message : error);
      showToast('选择音频失败，请稍后重试');
    }
  };

  const handleCut = (cut: ReferenceFile) => {
    onChange(cut);
    setDialog('none');
    setTrimSource(null);
  };

  // Checks the file before showing it, since a kept local file may have vanished meanwhile: if it
  // loads the preview opens, and if it is gone onClear empties the card. The void marks the
  // promise as deliberately not awaited.
  const openPreview = () => void whenReferenceLoads(file, () => setDialog('preview'), onClear);

  // The dialog must be closed here too, because onClear concerns the file alone and the sheet
  // would stay open over the empty card.
  const clearFromSheet = () => {
    setDialog('none');
    onClear();
  };

  const shadow = createBoxShadow({ color: accent, opacity: isDark ? 0.08 : 0.03, radius: 12, offsetY: 4 });
  // An empty name falls back to the file name in the url, without decoding it: a url ending in
  // demo%20song.mp3 is shown as demo%20song.
  const card = file ? (
    <View style={[styles.filled, { borderColor: colors.border, backgroundColor: colors.card, boxShadow: shadow }]} testID="reference-card-filled">
      <View style={styles.topRow}>
        <Pressable style={styles.fileInfo} onPress={openPreview} testID="reference-card-preview-area">
          <View style={styles.thumbWrap}>
            {file.coverUrl ? (
              <Image source={{ uri: file.coverUrl }} style={styles.thumb} />
            ) : (
              <LinearGradient colors={[accent, tint(0.35)]} style={styles.thumb}>
                <MaterialCommunityIcons name="music-note-eighth" size={20} color="#ffffff" />
              </LinearGradient>
            )}
            <View style={[styles.disc, { borderColor: accent }]} />
          </View>
          <View style={styles.fileText}>
            <Text style={[styles.fileName, { color: colors.text }]} numberOfLines={1}>
              {file.name || getFileNameByPath(file.url)}
            </Text>
            {footerContent ?? (
              <View style={styles.footer}>
                {file.from === ImportTypeEnum.AiMusic ? (
                  <Text style={[styles.badge, { color: accent, backgroundColor: tint(0.14) }]}>AI 歌曲</Text>
                ) : (
                  <Text style={[styles.badge, { color: colors.textSecondary, backgroundColor: colors.cardAlt }]}>本地文件</Text>
                )}
                <MaterialCommunityIcons name="clock-outline" size={12} color={colors.textMuted} />
                <Text style={[styles.small, { color: colors.textMuted }]}>{formatDuration(file.duration)}</Text>
              </View>
            )}
          </View>
        </Pressable>
        <Pressable onPress={onClear} style={styles.clear} accessibilityLabel="移除参考音乐" testID="reference-card-clear">
          <MaterialCommunityIcons name="close" size={14} color="#ffffff" />
        </Pressable>
      </View>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <View style={styles.bottomRow} testID="reference-card-actions">
        {extraActions ?? (
          <Pressable onPress={openPreview} style={[styles.action, { backgroundColor: tint(0.12) }]}>
            <MaterialCommunityIcons name="play" size={16} color={accent} />
            <Text style={[styles.actionText, { color: accent }]}>试听作品</Text>
          </Pressable>
        )}
        <Pressable onPress={openPicker} style={[styles.action, styles.change, { backgroundColor: tint(0.12) }]} testID="reference-card-change">
          <MaterialCommunityIcons name="refresh" size={16} color={accent} />
          <Text style={[styles.actionText, { color: accent }]}>更换音乐</Text>
        </Pressable>
      </View>
    </View>
  ) : (
    <Pressable onPress={openPicker} style={[styles.empty, { borderColor: colors.border }]} testID="reference-card-empty">
      <View style={[styles.uploadTile, { backgroundColor: tint(0.14) }]}>
        <MaterialCommunityIcons name="cloud-upload-outline" size={22} color={accent} />
      </View>
      <View style={styles.fileText}>
        <Text style={[styles.fileName, { color: colors.text }]} numberOfLines={1}>
          {emptyTitle}
        </Text>
        {emptyDescription ? <Text style={[styles.small, { color: colors.textSecondary }]}>{emptyDescription}</Text> : null}
      </View>
      <MaterialCommunityIcons name="chevron-right" size={20} color={colors.textMuted} />
    </Pressable>
  );

  // The dialogs are siblings of the card, so they stay mounted when it switches between empty and
  // filled. MusicPreview is the exception: it needs a url and goes away with the file.
  return (
    <>
      {card}
      <ImportSheet
        visible={dialog === 'sheet'}
        accent={accent}
        canClear={Boolean(file)}
        onClose={() => setDialog('none')}
        onPickWork={openWorkPicker}
        onPickLocal={() => void handlePickLocal()}
        onClear={clearFromSheet}
      />
      <WorkPickerModal visible={dialog === 'picker'} accent={accent} picker={picker} onClose={() => setDialog('none')} onChoose={onChooseAiMusic} />
      <ReferenceTrimModal
        key={trimOpening}
        source={trimSource}
        visible={dialog === 'trim'}
        accent={accent}
        onClose={() => setDialog('none')}
        onCut={handleCut}
      />
      {file && (
        <MusicPreview path={file.url} name={file.name} visible={dialog === 'preview'} onClose={() => setDialog('none')} accentColor={accentColor} />
      )}
    </>
  );
}

/**
 * The disc peeks out from behind the cover like a record: in the 52 wide wrap it spans 32 to 52,
 * the cover ends at 44, and zIndex -1 hides the part between, leaving 8 visible.
 */
const styles = StyleSheet.create({
  empty: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderStyle: 'dashed', borderRadius: 14, padding: 14 },
  uploadTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  filled: { borderWidth: 1, borderRadius: 14, padding: 12 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fileInfo: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumbWrap: { width: 52, height: 44 },
  thumb: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  disc: { position: 'absolute', right: 0, top: 12, width: 20, height: 20, borderRadius: 10, borderWidth: 3, zIndex: -1 },
  fileText: { flex: 1, gap: 4 },
  fileName: { fontSize: 14, fontWeight: '600' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badge: { fontSize: 11, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1, overflow: 'hidden' },
  small: { fontSize: 12 },
  clear: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#ff5a79', alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 10 },
  // Three buttons do not fit one row on a narrow phone: "更换音乐" then wraps and keeps to the right.
  bottomRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  change: { marginLeft: 'auto' },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  actionText: { fontSize: 12, fontWeight: '600' },
});
