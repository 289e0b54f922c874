import { useRef, useState } from 'react';

import { generateLyric } from '@/core/api/endpoints';
import { convertVoice } from '@/core/common/formatters';
import { showToast } from '@/core/common/toast';
import type { GeneratedLyric } from '@/core/common/types';
import { lyricAnswerFailureText } from '@/core/stores/submitAnswer';
import { useConfirmStore } from '@/core/stores/useConfirmStore';

import { AIWriterModal } from './AIWriterModal';
import { useAIWriterModalStore } from './useAIWriterModalStore';

export const AI_WRITER_MAX_LENGTH = 200;

/** The writer's answer as the forms get it: the voice already turned into a style suffix. */
export function withVoiceSuffix(lyric: GeneratedLyric): GeneratedLyric {
  return { ...lyric, voiceType: lyric.voiceType ? convertVoice(lyric.voiceType) : '' };
}

export type AIWriterModalHostProps = {
  /** False while the page that mounts it is not the focused one: a create page under another keeps its host hidden. */
  active?: boolean;
};

/** Binds the writer dialog to its store and the lyric service; each create page mounts it once. */
export default function AIWriterModalHost({ active = true }: AIWriterModalHostProps) {
  const shown = useAIWriterModalStore((s) => s.visible);
  const [description, setDescription] = useState('');
  const [loading, setLoading] = useState(false);
  // Two taps within one frame both see the old `loading` state; the ref sees the first.
  const requesting = useRef(false);

  const finish = () => {
    setDescription('');
    useAIWriterModalStore.getState().close();
  };

  const handleConfirm = async () => {
    const prompt = description.trim();
    if (!prompt) {
      showToast('请输入你对歌词的描述');
      return;
    }
    if (requesting.current) return;
    requesting.current = true;
    setLoading(true);
    try {
      const answer = await generateLyric({ prompt });
      const failure = lyricAnswerFailureText(answer);
      if (failure) showToast(failure);
      else useAIWriterModalStore.getState().onSuccess?.(withVoiceSuffix(answer.data as GeneratedLyric));
      finish();
    } catch (error) {
      console.warn('AI lyric failed:', error instanceof Error ? error.message : error);
      void useConfirmStore.getState().showAlert({ title: 'AI写歌词失败' });
    } finally {
      requesting.current = false;
      setLoading(false);
    }
  };

  const handleClose = () => {
    if (loading) return;
    finish();
  };

  return (
    <AIWriterModal
      visible={shown && active}
      value={description}
      maxLength={AI_WRITER_MAX_LENGTH}
      loading={loading}
      onChange={setDescription}
      onClose={handleClose}
      onConfirm={() => void handleConfirm()}
    />
  );
}
