import { API_TIMEOUT_MS, PRODUCTION_API_BASE_URL } from '@/core/config';
import { showToast } from '@/core/common/toast';
import { apiSign } from '@/platform/apiSign';
import { fetchTextWithTimeout } from '@/platform/fetchWithTimeout';

import { resolveApiUrl } from './baseUrl';
import { getChannel } from './channel';
import { MAIN_PROFILE, TRANSCRIPTION_CHANNEL, TRANSCRIPTION_PROFILE } from './profiles';
import type { ApiResponse } from './types';
import { getUserInfo } from './userReader';

const BLANK_FAILURE_TEXT = '操作失败，请稍后重试';
const NOT_JSON_TOAST = '服务异常，请稍后重试';
const NOT_JSON_TEXT = '服务返回格式错误';
const EMPTY_BODY_TEXT = '服务返回为空';
const NETWORK_FAILURE_TEXT = '网络错误';

function failureAnswer<T>(text: string): ApiResponse<T> {
  return { code: -1, msg: text, error: text };
}

/** A parsed answer, or null when the body is not a JSON record (callers read its fields). */
function parseAnswer<T>(body: string): ApiResponse<T> | null {
  try {
    const value: unknown = JSON.parse(body);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ApiResponse<T>) : null;
  } catch {
    return null;
  }
}

/** The service's failure text: `error` whenever it is set (even empty), else `msg` of a non-zero `code`. */
function failureTextOf(answer: ApiResponse<unknown>): string | null {
  if (answer.error !== undefined && answer.error !== null) {
    return typeof answer.error === 'string' ? answer.error : JSON.stringify(answer.error);
  }
  if (answer.code !== undefined && answer.code !== null && answer.code !== 0) {
    return typeof answer.msg === 'string' ? answer.msg : null;
  }
  return null;
}

export function showApiError(text: string): void {
  showToast(text.trim() || BLANK_FAILURE_TEXT);
}

async function send(url: string, headers: Record<string, string>, method: string, body: unknown) {
  const withBody = method !== 'GET' && method !== 'HEAD' && body !== undefined;
  return fetchTextWithTimeout(
    url,
    {
      method,
      headers: { 'Content-Type': 'application/json', ...headers },
      body: withBody ? JSON.stringify(body) : undefined,
    },
    API_TIMEOUT_MS,
  );
}

/**
 * The one road to the service's API. Answers come back as the service sent
 * them; a failure of the network (a time-out included) is thrown.
 */
export async function req<T = any>(
  url: string,
  body?: unknown,
  method = 'POST',
  showToasts = true,
): Promise<ApiResponse<T>> {
  const channel = await getChannel();
  const headers = await apiSign({ ...MAIN_PROFILE, channel }, getUserInfo);
  const resolvedUrl = await resolveApiUrl(url);
  const response = await send(resolvedUrl, headers, method, body);
  const answer = parseAnswer<T>(response.body);
  if (!answer) {
    console.warn('接口返回非 JSON:', resolvedUrl, response.status, response.body.slice(0, 300));
    if (showToasts) showToast(NOT_JSON_TOAST);
    const ok = response.status >= 200 && response.status <= 299;
    return failureAnswer(ok ? NOT_JSON_TEXT : `服务请求失败（${response.status}）`);
  }
  const failureText = failureTextOf(answer);
  if (showToasts && failureText) showApiError(failureText);
  return answer;
}

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return NETWORK_FAILURE_TEXT;
}

/** The transcription calls: their own profile, no toasts, and every failure comes back as an answer. */
export async function postAudioTranscriptionApi<T = any>(path: string, body?: unknown): Promise<ApiResponse<T>> {
  try {
    const headers = await apiSign({ ...TRANSCRIPTION_PROFILE, channel: TRANSCRIPTION_CHANNEL }, getUserInfo);
    const url = await resolveApiUrl(`${PRODUCTION_API_BASE_URL}/${path}`);
    const response = await send(url, headers, 'POST', body ?? {});
    if (response.body.trim() === '') return failureAnswer(EMPTY_BODY_TEXT);
    return parseAnswer<T>(response.body) ?? failureAnswer(NOT_JSON_TEXT);
  } catch (error) {
    return failureAnswer(messageOf(error));
  }
}
