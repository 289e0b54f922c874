/*
 * Draws the cover form, in which a reference song is sung anew with other lyrics and style. The
 * form keeps its content in the store's cover record; only the visibility of the login and preview
 * dialogs is local. A picked reference passes the length rule before it is stored, and its start
 * point is checked against its duration whenever either changes. Submitting asks the store to
 * create the task from that record.
 */
import { useEffect, useState } from 'react';

import { MusicPreview } from '@/audio/MusicPreview';
import { exceedsExternalAudioDurationLimit } from '@/core/common/formatters';
import { showToast } from '@/core/common/toast';
import type { ReferenceFile } from '@/core/common/types';
import { useCreationStore } from '@/core/stores/useCreationStore';
import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';
import { formatSecondsToTime } from '@/platform/formatSecondsToTime';

import { CreateFormSkeleton } from '../CreateFormSkeleton';
import { CreateLoginPromptModal } from '../CreateLoginPromptModal';
import { CreateSectionCard } from '../CreateSectionCard';
import { LabelledFooter, ReferenceChips } from '../extend/ReferenceChips';
import { maxStart } from '../extend/startPoint';
import { useStartPointDialog } from '../extend/useStartPointDialog';
import { handleSubmit } from '../formSubmit';
import { SwitchedLyricBlock, useStyleCards } from '../lyric/recordFormParts';
import { CreateReferenceUploadCard } from '../reference/CreateReferenceUploadCard';
import { whenReferenceLoads } from '../reference/keptFile';

/** Only an own work with an audio id may be longer than two minutes. */
export function coverRefusal(file: ReferenceFile): string | null {
  // Returns the message to show, or null when the reference may be used, so the caller needs no
  // second test.
  return exceedsExternalAudioDurationLimit(file) ? '本地上传音频需在2分钟内，AI作品不受时长限制' : null;
}

/** A stored start past the maximum (a preset, or an older record) falls back to 0. */
export function coverStartAfterRangeRule(continueAt: number, duration: number | undefined): number {
  // A start equal to the maximum is kept. A larger one goes back to the beginning instead of being
  // cut to the limit: with a maximum of 30, 30 stays 30 and 45 becomes 0.
  return continueAt > maxStart('cover', duration) ? 0 : continueAt;
}

export function CoverMode({ topOffset = 0 }: { topOffset?: number }) {
  const { colors } = useRouteAwareTheme();
  const record = useCreationStore((s) => s.coverMusicParams);
  const patch = useCreationStore((s) => s.setCoverMusicParams);
  const accent = colors.active;
  const [loginOpen, setLoginOpen] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  const reference = record.referenceFile ?? null;
  // The start point and the instrumental choice go together with the reference; lyrics, title and
  // styles are not touched.
  const clearReference = () => patch({ referenceFile: undefined, continueAt: 0, instrumental: false });
  const continueAt = record.continueAt ?? 0;
  const duration = reference?.duration;
  // One dialog serves the upload card, the lyric block and the submit button.
  const openLogin = () => setLoginOpen(true);
  const cards = useStyleCards(record, patch, accent, {
    styleHint: '可补充希望强化的风格标签，让复刻结果更贴近你的目标',
    titlePlaceholder: '请输入歌曲名（可选）',
    excludeDescription: '排除不希望复刻结果里出现的风格、乐器或氛围',
  });
  // The dialog gets the stored start, and a newly chosen one reaches the record on confirmation,
  // through onConfirm.
  const startPoint = useStartPointDialog({
    variant: 'cover',
    reference,
    continueAt,
    accent,
    onConfirm: (seconds) => patch({ continueAt: seconds }),
  });

  // Runs on the stored values rather than in the change handler, because a reference and its start
  // can enter the record without passing through that handler. Writing 0 triggers the effect once
  // more, but the rule returns 0 for 0, so the comparison ends the cycle. Without a reference the
  // start is left alone.
  useEffect(() => {
    if (!reference) return;
    const next = coverStartAfterRangeRule(continueAt, duration);
    if (next !== continueAt) useCreationStore.getState().setCoverMusicParams({ continueAt: next });
  }, [reference, duration, continueAt]);

  // A refused reference stops here with a toast, and the one chosen before stays in the record.
  const handleReferenceChange = (file: ReferenceFile) => {
    const refusal = coverRefusal(file);
    if (refusal) return showToast(refusal);
    useCreationStore.getState().setCoverMusicFile(file);
    // The dialog holds a selection of its own; reset to 0, a point picked for the previous song
    // does not carry over to the new one.
    startPoint.setSelected(0);
  };

  // The preview is mounted only while there is a reference, since it needs its address and name,
  // and it plays from the stored start. Its chip goes through whenReferenceLoads first, so the
  // preview opens from that callback and not straight from the press. The submit handler fetches
  // the task function from the store when pressed.
  return (
    <CreateFormSkeleton
      topOffset={topOffset}
      testID="create-form-cover"
      onSubmit={() => handleSubmit(() => useCreationStore.getState().createCoverMusicTask(), openLogin)}
      dialogs={
        <>
          {cards.picker}
          <CreateLoginPromptModal visible={loginOpen} onClose={() => setLoginOpen(false)} />
          {startPoint.dialog}
          {reference && (
            <MusicPreview
              path={reference.url}
              name={`${reference.name} (参考起点)`}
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
          onChange={handleReferenceChange}
          onClear={clearReference}
          onRequireLogin={openLogin}
          accentColor={accent}
          emptyTitle="上传原曲或选择作品"
          emptyDescription="本地上传音频需在 2 分钟内，AI 作品不受时长限制"
          footerContent={<LabelledFooter label="参考起点：" value={formatSecondsToTime(continueAt)} />}
          extraActions={
            <ReferenceChips
              accent={accent}
              chips={[
                { label: '试听原曲', icon: 'play', onPress: () => void whenReferenceLoads(reference, () => setPreviewOpen(true), clearReference), testID: 'cover-preview' },
                { label: '调整起点', icon: 'tune-vertical', onPress: startPoint.openOnStored, testID: 'cover-adjust-start' },
              ]}
            />
          }
        />
      </CreateSectionCard>
      <CreateSectionCard title="歌词" accentColor={accent}>
        <SwitchedLyricBlock
          record={record}
          patch={patch}
          accent={accent}
          placeholder="输入新的歌词内容，AI会按参考歌曲的风格重新演绎..."
          onRequireLogin={openLogin}
        />
      </CreateSectionCard>
      {cards.songInfo}
      {cards.exclude}
    </CreateFormSkeleton>
  );
}
