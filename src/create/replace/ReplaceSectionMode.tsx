/*
 * Draws the form that rewrites one section of a finished work, and keeps the section in two
 * places. The creation store holds the picked work and the bounds that the form shows, previews
 * and submits; local state holds the section being adjusted in the dialog. Picking a work stores
 * default bounds and opens the dialog, and confirming copies the adjusted section back to the
 * store. When a work comes without its length, the dialog's player or a background measurement
 * delivers it to one shared callback.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { MusicPreview } from '@/audio/MusicPreview';
import { showToast } from '@/core/common/toast';
import type { ReferenceFile } from '@/core/common/types';
import { useCreationStore } from '@/core/stores/useCreationStore';
import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';

import { CreateFormSkeleton } from '../CreateFormSkeleton';
import { CreateLoginPromptModal } from '../CreateLoginPromptModal';
import { CreateSectionCard } from '../CreateSectionCard';
import { ReferenceChips } from '../extend/ReferenceChips';
import { handleSubmit } from '../formSubmit';
import { SwitchedLyricBlock, useStyleCards } from '../lyric/recordFormParts';
import { CreateReferenceUploadCard } from '../reference/CreateReferenceUploadCard';
import { getAudioDuration } from '../reference/referenceAudio';
import { SectionDialog } from './SectionDialog';
import { formatTime, initialSection, sectionForOpening, type Section } from './sectionMath';

export function ReplaceSectionMode({ topOffset = 0 }: { topOffset?: number }) {
  const { colors } = useRouteAwareTheme();
  const record = useCreationStore((s) => s.replaceSectionMusicParams);
  const patch = useCreationStore((s) => s.setReplaceSectionMusicParams);
  const accent = colors.active;
  const [loginOpen, setLoginOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Working copy for the dialog alone. The footer and the preview read the stored bounds, so an
  // adjustment stays invisible to them until it is confirmed.
  const [section, setSection] = useState<Section>({ start: 0, end: 0 });
  const [held, setHeld] = useState(0);
  const [previewOpen, setPreviewOpen] = useState(false);
  const reference = record.referenceFile ?? null;
  const storedStart = record.replaceSectionStart ?? 0;
  const storedEnd = record.replaceSectionEnd ?? 0;
  const openLogin = () => setLoginOpen(true);
  const cards = useStyleCards(record, patch, accent, {
    styleHint: '选择或添加风格，让重写片段更符合你的要求',
    titlePlaceholder: '给这次重写后的版本起个名字',
    excludeDescription: '排除你不想让这段出现的风格元素',
    styleTitle: '选择歌曲风格',
    showTitleCounter: false,
  });

  // Section and `held` are both reset before the dialog shows, so nothing from an earlier opening
  // leaks in. `held` begins at the section's start, e.g. 45.5 for a section of 45.5 to 80.
  const openDialogOn = (next: Section) => {
    setSection(next);
    setHeld(next.start);
    setDialogOpen(true);
  };

  // A work without an audio id is refused before anything is written, so the earlier reference
  // stays. Otherwise the file is stored first and the new work's default bounds are patched over
  // it: 200 s gives 0 to 30, 20 s gives 0 to 20, and an unknown length gives 0 to 0 until
  // onLengthFound fills it.
  const handleReferenceChange = (file: ReferenceFile) => {
    if (!file.audioId) return showToast('当前作品暂不支持片段重写');
    useCreationStore.getState().setReplaceSectionMusicFile(file);
    const next = initialSection(file.duration);
    patch({ replaceSectionStart: next.start, replaceSectionEnd: next.end });
    openDialogOn(next);
  };

  const handleOpenTrimDialog = () => openDialogOn(sectionForOpening(reference?.duration, storedStart, storedEnd));

  const onLengthFound = useCallback((seconds: number) => {
    // The store is read at call time, since the length arrives late and the reference may have
    // been cleared or its bounds set meanwhile. Reading nothing from the render also allows the
    // empty dependency list, which keeps the callback stable so the measuring effect is not
    // restarted by each render.
    const stored = useCreationStore.getState().replaceSectionMusicParams;
    const current = stored.referenceFile;
    if (!current) return;
    const next = initialSection(seconds);
    // A pick of unknown length stored 0..0; it gets the bounds a work of known length gets at once.
    const unset = !stored.replaceSectionStart && !stored.replaceSectionEnd;
    // Both stored bounds must be 0 or missing to count as unset. A stored 0 to 12 therefore
    // survives and only the duration is added.
    useCreationStore.getState().setReplaceSectionMusicParams({
      referenceFile: { ...current, duration: seconds },
      ...(unset ? { replaceSectionStart: next.start, replaceSectionEnd: next.end } : {}),
    });
    setSection(next);
    setHeld(next.start);
  }, []);

  // A work preset by the works list or the player may come without its length, and its first
  // 30 s need it: measured here as a picked file is, unless the open dialog's player learns it.
  const referenceUrl = reference?.audioId ? reference.url : '';
  // The negated comparison makes a missing length, 0 and NaN all count as unknown.
  const lengthUnknown = !((reference?.duration ?? 0) > 0);
  useEffect(() => {
    // Opening the dialog reruns this effect and so aborts a running measurement; closing it with
    // the length still unknown starts a new one. Once a positive length is stored, lengthUnknown
    // turns false and the measuring ends.
    if (!referenceUrl || !lengthUnknown || dialogOpen) return;
    const measuring = new AbortController();
    getAudioDuration(referenceUrl, measuring.signal)
      .then((ms) => {
        // The measurement is in milliseconds and the store keeps seconds, so 50040 becomes 50.04.
        // The abort check drops a late answer, which would otherwise be written onto whichever
        // reference the store holds by then.
        if (!measuring.signal.aborted && ms > 0) onLengthFound(ms / 1000);
      })
      .catch((error: unknown) => console.warn('reference length failed:', error instanceof Error ? error.message : error));
    return () => measuring.abort();
  }, [referenceUrl, lengthUnknown, dialogOpen, onLengthFound]);

  const footer = (
    <Text style={[styles.footer, { color: colors.textSecondary }]}>
      已选区间：<Text style={[styles.bold, { color: colors.text }]}>{`${formatTime(storedStart)} - ${formatTime(storedEnd)}`}</Text>
    </Text>
  );

  return (
    <CreateFormSkeleton
      topOffset={topOffset}
      testID="create-form-replace"
      onSubmit={() => handleSubmit(() => useCreationStore.getState().createReplaceSectionMusicTask(), openLogin)}
      dialogs={
        <>
          {cards.picker}
          <CreateLoginPromptModal visible={loginOpen} onClose={() => setLoginOpen(false)} />
          <SectionDialog
            visible={dialogOpen}
            reference={reference}
            section={section}
            onSectionChange={setSection}
            held={held}
            onHeldChange={setHeld}
            onLengthFound={onLengthFound}
            accent={accent}
            onConfirm={() => {
              // Confirming moves the working section into the store; onClose skips this patch, so
              // the stored bounds stay as they were.
              patch({ replaceSectionStart: section.start, replaceSectionEnd: section.end });
              setDialogOpen(false);
            }}
            onClose={() => setDialogOpen(false)}
          />
          {reference && (
            <MusicPreview
              path={reference.url}
              name={`${reference.name} (重写选段)`}
              startTime={storedStart}
              endTime={storedEnd}
              visible={previewOpen}
              onClose={() => setPreviewOpen(false)}
              accentColor={accent}
            />
          )}
        </>
      }
    >
      <CreateSectionCard title="原始作品" accentColor={accent}>
        <CreateReferenceUploadCard
          file={reference}
          onChange={handleReferenceChange}
          onClear={() => patch({ referenceFile: undefined, audioId: '', replaceSectionStart: 0, replaceSectionEnd: 0 })}
          onRequireLogin={openLogin}
          onlyWorkPicker
          accentColor={accent}
          emptyTitle="选择一首已完成作品"
          emptyDescription="选择你已生成的 AI 作品，即可自由重写其中任意选段"
          footerContent={footer}
          extraActions={
            <ReferenceChips
              accent={accent}
              chips={[
                { label: '试听片段', icon: 'play', onPress: () => setPreviewOpen(true), testID: 'replace-preview' },
                { label: '调整区间', icon: 'tune-vertical', onPress: handleOpenTrimDialog, testID: 'replace-adjust-section' },
              ]}
            />
          }
        />
      </CreateSectionCard>
      <CreateSectionCard title="重写内容" accentColor={accent}>
        <SwitchedLyricBlock
          record={record}
          patch={patch}
          accent={accent}
          placeholder="输入你希望这段被替换成的新歌词内容..."
          onRequireLogin={openLogin}
        />
      </CreateSectionCard>
      {cards.songInfo}
      {cards.exclude}
    </CreateFormSkeleton>
  );
}

const styles = StyleSheet.create({
  footer: { fontSize: 12 },
  bold: { fontWeight: '700' },
});
