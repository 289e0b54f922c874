import { addSingerAsset, updateSingerAsset } from '@/core/api/endpoints';
import { uploadFile } from '@/core/api/upload';
import type { ReferenceFile } from '@/core/common/types';

import type { SingerSourceType } from './singerAsset';
import { buildAddBody, buildUpdateBody, isUploadType } from './singerForm';

export type SubmitForm = {
  editId: number | null;
  name: string;
  description: string;
  labels: string;
  sourceType: SingerSourceType;
  reference: ReferenceFile | null;
  segmentStart: number;
  segmentEnd: number;
};

/** What the user is told, and whether the screen goes back. */
export type SubmitOutcome = { toast: string; done: boolean };

/**
 * Saves a rename, or uploads the reference when it is a local file and asks for the training.
 * Rejects on a failed upload or a failure of the network; `onStage` names each step. Null when
 * the screen was left before the training was asked for.
 */
export async function submitSingerAsset(
  form: SubmitForm,
  onStage: (stage: string) => void,
  stillWanted: () => boolean,
): Promise<SubmitOutcome | null> {
  if (form.editId !== null) {
    const answer = await updateSingerAsset(buildUpdateBody(form.editId, form.name, form.description, form.labels));
    return answer.error === null ? { toast: '保存成功', done: true } : { toast: '保存失败', done: false };
  }
  const reference = form.reference as ReferenceFile;
  let refAudioUrl: string | undefined;
  if (isUploadType(form.sourceType)) {
    onStage('正在上传参考音频');
    refAudioUrl = (await uploadFile(reference.url, reference.name)).url;
    // The screen has closed meanwhile: the upload's result is dropped and nothing trains.
    if (!stillWanted()) return null;
  }
  onStage('正在提交训练任务');
  const body = buildAddBody({ ...form, reference, refAudioUrl });
  console.log('[SingerAsset] add body:', JSON.stringify(body));
  const answer = await addSingerAsset(body);
  if (answer.error !== null || !answer.data) return { toast: answer.error || answer.msg || '创建失败', done: false };
  if (answer.data.success) return { toast: '创建成功', done: true };
  return { toast: answer.data.message || '创建失败', done: false };
}
