import { postAudioTranscriptionApi } from './request';
import type { ApiResponse } from './types';
import { uploadFile } from './upload';

export type TranscriptionTaskInfo = {
  id: number | string;
  taskStatus?: unknown;
  taskOutput?: unknown;
  errorMsg?: string | null;
};

/** Rejects as `uploadFile` does; the two calls below never do. */
/** `fileName` names the object's type where the path has none (a picked file in the browser). */
export async function uploadAudioTranscriptionFile(localPath: string, fileName?: string): Promise<{ sourceUrl: string }> {
  const { url } = await uploadFile(localPath, fileName);
  return { sourceUrl: url };
}

export function createAudioTranscriptionTask(sourceUrl: string): Promise<ApiResponse<{ id: number | string }>> {
  return postAudioTranscriptionApi('api/task/create1', { taskType: 600, taskInput: { sourceUrl, format: ['text'] } });
}

export function fetchAudioTranscriptionTaskInfoList(
  idList: (number | string)[],
): Promise<ApiResponse<TranscriptionTaskInfo[]>> {
  return postAudioTranscriptionApi('api/task/info/list1', { idList });
}

function nonBlankText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

/** The transcript of a finished task: its `text`, else the `text` of its `result` record, else its `summary`. */
export function extractAudioTranscriptionText(taskOutput: unknown): string {
  if (!taskOutput || typeof taskOutput !== 'object') return '';
  const output = taskOutput as { text?: unknown; result?: unknown; summary?: unknown };
  const direct = nonBlankText(output.text);
  if (direct) return direct;
  const { result } = output;
  if (result && typeof result === 'object' && !Array.isArray(result)) {
    const fromResult = nonBlankText((result as { text?: unknown }).text);
    if (fromResult) return fromResult;
  }
  return nonBlankText(output.summary) ?? '';
}
