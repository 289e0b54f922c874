/*
 * Draws the lyric form: words, song info, an optional reference track and excluded styles. The
 * fields' values live in the store's lyric record, and each edit goes back through the same patch
 * function, so the component itself holds only whether the login prompt is open. The submit
 * button, the AI writer and the reference card share that one prompt.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useCreationStore } from '@/core/stores/useCreationStore';
import { useRouteAwareTheme } from '@/core/theme/useRouteAwareTheme';

import { AIButton } from '../AIButton';
import { CreateFormSkeleton } from '../CreateFormSkeleton';
import { CreateLoginPromptModal } from '../CreateLoginPromptModal';
import { CreateLyricBox } from '../CreateLyricBox';
import { CreateSectionCard } from '../CreateSectionCard';
import { handleSubmit } from '../formSubmit';
import { CreateReferenceUploadCard } from '../reference/CreateReferenceUploadCard';
import { aiLyricsHandler, useStyleCards } from './recordFormParts';

export function LyricMode({ topOffset }: { topOffset: number }) {
  const { colors } = useRouteAwareTheme();
  const record = useCreationStore((s) => s.lyricMusicParams);
  // Each field patches only its own key, so the setter has to leave the other keys of the record
  // alone.
  const patch = useCreationStore((s) => s.setLyricMusicParams);
  const [loginOpen, setLoginOpen] = useState(false);
  const accent = colors.active;
  const openLogin = () => setLoginOpen(true);
  // The call returns three ready elements. The two cards are placed among the sections, while the
  // picker goes into the dialogs slot; it must be mounted there, or the cards' style buttons would
  // open nothing.
  const cards = useStyleCards(record, patch, accent, {
    styleHint: '选择或添加风格，让AI更懂你的音乐',
    titlePlaceholder: '请输入歌曲名（可选）',
    excludeDescription: '排除不希望出现的风格、乐器或氛围，减少结果跑偏',
  });

  return (
    <CreateFormSkeleton
      topOffset={topOffset}
      testID="create-form-lyric"
      onSubmit={() => handleSubmit(() => useCreationStore.getState().createLyricMusicTask(), openLogin)}
      dialogs={
        <>
          {cards.picker}
          <CreateLoginPromptModal visible={loginOpen} onClose={() => setLoginOpen(false)} />
        </>
      }
    >
      <CreateSectionCard
        title="歌词"
        accentColor={accent}
        right={<AIButton label="AI 灵感写词" accentColor={accent} onSuccess={aiLyricsHandler(patch)} onRequireLogin={openLogin} />}
      >
        <CreateLyricBox value={record.lry ?? ''} onChange={(lry) => patch({ lry })} placeholder="粘贴歌词，或写下你想表达的故事..." accentColor={accent} />
      </CreateSectionCard>
      {cards.songInfo}
      <CreateSectionCard title="参考音乐" accentColor={accent} suffix={<Text style={styles.optional}>可选</Text>}>
        <CreateReferenceUploadCard
          file={record.referenceFile}
          onChange={(referenceFile) => patch({ referenceFile })}
          onClear={() => patch({ referenceFile: undefined })}
          onRequireLogin={openLogin}
          accentColor={accent}
          emptyTitle="选择音乐"
          emptyDescription="上传音频或选择 AI 作品（可参考其旋律、结构或风格）"
        />
      </CreateSectionCard>
      {cards.exclude}
    </CreateFormSkeleton>
  );
}

const styles = StyleSheet.create({
  optional: { fontSize: 12, color: '#8f97a8', marginLeft: 6 },
});
