/*
 * Renders the form that continues a song from a chosen second, with its draft held in the creation
 * store and only dialog state held locally. A picked own work goes straight into the draft, while
 * any other pick waits in pending until the trim dialog is confirmed and is cut with FFmpeg where
 * needed. Both routes end in storeReference, which saves the file and then opens the start-point
 * dialog. Edits are patched into the record at once, so submitting calls the store's action
 * without passing it any form values.
 */
import { useCallback, useState } from 'react';
import { Animated, StyleSheet, Text, TextInput } from 'react-native';

import { MusicPreview } from '@/audio/MusicPreview';
import { trimRangeMs, type TrimRange } from '@/audio/trimRange';
import { useFFmpegStore } from '@/audio/useFFmpegStore';
import { EXTERNAL_AUDIO_DURATION_LIMIT_SECONDS, ImportTypeEnum } from '@/core/common/constants';
import { showToast } from '@/core/common/toast';
import type { ReferenceFile } from '@/core/common/types';
import { useCreationStore } from '@/core/stores/useCreationStore';
import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';
import { formatSecondsToTime } from '@/platform/formatSecondsToTime';

import { CreateFormSkeleton } from '../CreateFormSkeleton';
import { CreateLoginPromptModal } from '../CreateLoginPromptModal';
import { CreateSectionCard } from '../CreateSectionCard';
import { handleSubmit } from '../formSubmit';
import { SwitchedLyricBlock, useStyleCards } from '../lyric/recordFormParts';
import { CreateReferenceUploadCard } from '../reference/CreateReferenceUploadCard';
import { whenReferenceLoads } from '../reference/keptFile';
import { cutReferenceName } from '../reference/ReferenceTrimModal';
import { useFocusHighlight } from '../useFocusHighlight';
import { ExtendTrimDialog } from './ExtendTrimDialog';
import { LabelledFooter, ReferenceChips } from './ReferenceChips';
import { decideExtendTrim } from './startPoint';
import { useStartPointDialog } from './useStartPointDialog';

/**
 * Serves the counter's display alone; the input sets no maxLength from it.
 */
const PROMPT_COUNTER_MAX = 200;

export function ExtendMode({ topOffset = 0 }: { topOffset?: number }) {
  const { isDark, colors } = useRouteAwareTheme();
  // Selecting just this record means changes to the other modes' drafts do not render this form
  // again.
  const record = useCreationStore((s) => s.extendMusicParams);
  const patch = useCreationStore((s) => s.setExtendMusicParams);
  const accent = colors.active;
  const [loginOpen, setLoginOpen] = useState(false);
  const [promptFocused, setPromptFocused] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  // A pick that still needs the trim dialog. It is not part of the draft yet, so closing that
  // dialog sets it to null and leaves the stored reference and start point as they were.
  const [pending, setPending] = useState<ReferenceFile | null>(null);
  // Both ends are seconds in the pending file; trimRangeMs converts them for the cut.
  const [range, setRange] = useState<TrimRange>({ start: 0, end: 0 });
  const [playhead, setPlayhead] = useState(0);
  const highlight = useFocusHighlight(promptFocused, colors.border, accent);
  const reference = record.referenceFile ?? null;
  // The start point is a position in the reference, so it cannot outlive it and goes back to 0
  // together with the instrumental switch. Prompt, lyric and styles stay. The card's clear button
  // uses this, and so does the preview when the file no longer loads.
  const clearReference = () => patch({ referenceFile: undefined, continueAt: 0, instrumental: false });
  const continueAt = record.continueAt ?? 0;
  const prompt = record.prompt ?? '';
  const openLogin = () => setLoginOpen(true);
  const cards = useStyleCards(record, patch, accent, {
    styleHint: '选定续写风格，让后半段更自然地接上前面的情绪',
    titlePlaceholder: '请输入歌曲名（可选）',
    excludeDescription: '排除不希望续写中出现的风格、乐器或氛围',
  });
  // One dialog serves two entries: openAt with a given second right after a pick, and openOnStored
  // from the adjust chip for the start already in the record.
  const startPoint = useStartPointDialog({
    variant: 'extend',
    reference,
    continueAt,
    accent,
    onConfirm: (seconds) => patch({ continueAt: seconds }),
  });

  // Last step of each successful pick. Clearing pending closes the trim dialog as the start-point
  // dialog opens, so the two do not stack. The start given here only positions the dialog; its
  // confirm button patches continueAt through onConfirm.
  const storeReference = (file: ReferenceFile, start: number) => {
    useCreationStore.getState().setExtendMusicFile(file);
    setPending(null);
    startPoint.openAt(start);
  };

  // Own works skip trimming whatever their length and open the dialog at their last whole second,
  // so 95.6 s opens at 95. A missing duration counts as 0.
  const handleReferencePicked = (file: ReferenceFile) => {
    if (file.from === ImportTypeEnum.AiMusic) {
      storeReference(file, Math.floor(file.duration ?? 0));
      return;
    }
    const length = file.duration ?? 0;
    // Preselects as much as the limit allows from the beginning: a 150 s file starts with 0 to
    // 120, a 45 s file with 0 to 45.
    setRange({ start: 0, end: Math.min(length, EXTERNAL_AUDIO_DURATION_LIMIT_SECONDS) });
    // Without this the dialog would show the position left over from the previously picked file.
    setPlayhead(0);
    setPending(file);
  };

  // Has three outcomes: a refused range shows a toast and leaves the dialog open for another try,
  // a whole file within the limits is stored as picked, and anything else is cut first. Only the
  // last one awaits, so a 45 s file taken whole reaches the draft without FFmpeg.
  const handleConfirmUploadSongTrim = async () => {
    if (!pending) return;
    const decision = decideExtendTrim(range, pending.duration ?? 0);
    if (decision.kind === 'refuse') return showToast('参考音频需在30秒至2分钟之间');
    if (decision.kind === 'store') return storeReference(pending, decision.selected);
    // The same name goes to the output file and to the stored reference, so the card shows what
    // was written.
    const name = cutReferenceName(pending);
    const result = await useFFmpegStore.getState().cutAudio({ inputPath: pending.url, outputName: name, ...trimRangeMs(range) });
    // Pending and range are left untouched on failure, so the dialog stays open and the user can
    // choose another section or confirm again.
    if (!result.success || !result.outputPath) {
      console.warn('音频裁切失败:', result.returnCode, result.failStackTrace);
      return showToast('音频裁切失败，请换个片段或稍后重试');
    }
    // The reference must now describe the cut file, so url, name and duration are replaced
    // together while the rest of the pick is kept. The start counts from the beginning of the cut:
    // a range of 2.3 to 32.3 gives a duration and a start of 30, not 32.3.
    storeReference({ ...pending, name, url: result.outputPath, duration: decision.span }, decision.selected);
  };

  // Has the same identity on each render, as the setRange passed beside it does, so playback
  // updates do not hand the dialog a new callback.
  const onPlayheadChange = useCallback((seconds: number) => setPlayhead(seconds), []);

  // The card's own duration limit is switched off because longer files have to get through to the
  // trim dialog. The preview is mounted only while a reference exists, since it needs its url, and
  // it starts at the stored start point. A submit or an action that needs an account opens the
  // login prompt through openLogin.
  return (
    <CreateFormSkeleton
      topOffset={topOffset}
      testID="create-form-extend"
      onSubmit={() => handleSubmit(() => useCreationStore.getState().createExtendMusicTask(), openLogin)}
      dialogs={
        <>
          {cards.picker}
          <CreateLoginPromptModal visible={loginOpen} onClose={() => setLoginOpen(false)} />
          <ExtendTrimDialog
            pending={pending}
            range={range}
            onRangeChange={setRange}
            playhead={playhead}
            onPlayheadChange={onPlayheadChange}
            accent={accent}
            onConfirm={() => void handleConfirmUploadSongTrim()}
            onClose={() => setPending(null)}
          />
          {startPoint.dialog}
          {reference && (
            <MusicPreview
              path={reference.url}
              name={`${reference.name} (续写起点)`}
              startTime={continueAt}
              visible={previewOpen}
              onClose={() => setPreviewOpen(false)}
              accentColor={accent}
            />
          )}
        </>
      }
    >
      <CreateSectionCard title="参考音乐" accentColor={accent}>
        <CreateReferenceUploadCard
          file={reference}
          onChange={handleReferencePicked}
          onClear={clearReference}
          onRequireLogin={openLogin}
          disableDurationLimit
          accentColor={accent}
          emptyTitle="选择音乐"
          emptyDescription="选择一段已有音乐，让AI沿着当前旋律和结构继续往后写"
          footerContent={<LabelledFooter label="续写起点：" value={formatSecondsToTime(continueAt)} />}
          extraActions={
            <ReferenceChips
              accent={accent}
              chips={[
                { label: '试听原曲', icon: 'play', onPress: () => void whenReferenceLoads(reference, () => setPreviewOpen(true), clearReference), testID: 'extend-preview' },
                { label: '调整起点', icon: 'tune-vertical', onPress: startPoint.openOnStored, testID: 'extend-adjust-start' },
              ]}
            />
          }
        />
      </CreateSectionCard>
      <CreateSectionCard title="续写内容" accentColor={accent}>
        <Text style={[styles.label, { color: colors.textSecondary }]}>提示词</Text>
        <Animated.View
          style={[
            styles.promptBox,
            { backgroundColor: isDark ? 'rgba(0, 0, 0, 0.35)' : 'rgba(255, 255, 255, 0.6)', borderColor: highlight.borderColor },
            highlight.boxShadow ? { boxShadow: highlight.boxShadow } : null,
          ]}
        >
          <TextInput
            testID="extend-prompt-input"
            value={prompt}
            onChangeText={(next) => patch({ prompt: next })}
            onFocus={() => setPromptFocused(true)}
            onBlur={() => setPromptFocused(false)}
            multiline
            returnKeyType="done"
            placeholder="描述你希望续写的情绪、方向、爆发点或后续段落..."
            placeholderTextColor={colors.textMuted}
            textAlignVertical="top"
            style={[styles.promptInput, { color: colors.text }]}
          />
          <Text style={[styles.counter, { color: colors.textMuted }]}>
            {prompt.length}/{PROMPT_COUNTER_MAX}
          </Text>
        </Animated.View>
        <SwitchedLyricBlock
          record={record}
          patch={patch}
          accent={accent}
          placeholder="补充希望续写部分唱出的内容，或直接让 AI 帮你生成..."
          onRequireLogin={openLogin}
        />
      </CreateSectionCard>
      {cards.songInfo}
      {cards.exclude}
    </CreateFormSkeleton>
  );
}

/**
 * The counter is positioned absolutely in the prompt box, so the box's bottom padding of 28 is
 * what keeps typed text from running beneath it.
 */
const styles = StyleSheet.create({
  label: { fontSize: 12, marginBottom: 8 },
  promptBox: { borderRadius: 14, borderWidth: 1, padding: 12, paddingBottom: 28, minHeight: 70 },
  promptInput: { fontSize: 12.5, lineHeight: 18, padding: 0, minHeight: 40 },
  counter: { position: 'absolute', right: 12, bottom: 8, fontSize: 12 },
});
