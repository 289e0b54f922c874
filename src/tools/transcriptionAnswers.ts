// How the transcription page reads the service's answers: every answer becomes the next
// step of the run, and every failure carries the text the user sees.
import { extractAudioTranscriptionText, type TranscriptionTaskInfo } from '@/core/api/transcription';
import type { ApiResponse } from '@/core/api/types';

export const TRANSCRIPTION_POLL_MS = 3000;
export const TRANSCRIPTION_FAILED_TEXT = '音频转文字失败';

export type TaskId = number | string;

export type CreateOutcome = { kind: 'created'; taskId: TaskId } | { kind: 'failed'; message: string };

export type PollOutcome =
  | { kind: 'success'; text: string }
  | { kind: 'pending'; message: string }
  | { kind: 'failed'; message: string };

function refusalText(answer: ApiResponse, fallback: string): string {
  return answer.error || answer.msg || fallback;
}

export function readCreateAnswer(answer: ApiResponse<{ id?: TaskId | null } | null>): CreateOutcome {
  const id = answer.data?.id;
  if (answer.code !== 0 || id === undefined || id === null) return { kind: 'failed', message: refusalText(answer, '创建转写任务失败') };
  return { kind: 'created', taskId: id };
}

const PENDING_MESSAGES: Record<string, string> = { WAIT: '任务排队中...', PROCESSING: '正在转写音频...' };

/** The task is found by exact equality: an id of another type is another task. */
export function readPollAnswer(answer: ApiResponse<TranscriptionTaskInfo[] | null>, taskId: TaskId): PollOutcome {
  if (answer.code !== 0 || !Array.isArray(answer.data)) return { kind: 'failed', message: refusalText(answer, '获取转写结果失败') };
  const task = answer.data.find((entry) => entry?.id === taskId);
  if (!task) return { kind: 'failed', message: '未找到转写任务' };
  if (task.taskStatus === 'SUCCESS') {
    const text = extractAudioTranscriptionText(task.taskOutput);
    return text ? { kind: 'success', text } : { kind: 'failed', message: '转写完成，但未返回文本内容' };
  }
  if (task.taskStatus === 'ERROR') return { kind: 'failed', message: task.errorMsg || TRANSCRIPTION_FAILED_TEXT };
  const pending = typeof task.taskStatus === 'string' && Object.hasOwn(PENDING_MESSAGES, task.taskStatus) ? PENDING_MESSAGES[task.taskStatus] : null;
  return pending ? { kind: 'pending', message: pending } : { kind: 'failed', message: '未知任务状态' };
}
