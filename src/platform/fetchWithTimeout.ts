import type { FetchText, TextRequest } from './fetchWithTimeout.types';

export type { TextRequest, TextResponse } from './fetchWithTimeout.types';

/** How a time-out is reported: like a network failure, with a message that says what happened. */
export function timeoutError(timeoutMs: number): Error {
  return new Error(`请求超时（${Math.round(timeoutMs / 1000)} 秒）`);
}

/**
 * `fetch` that gives up after `timeoutMs`, reading the body under the same
 * deadline so a service that stalls mid-answer cannot hold the caller either.
 * A time-out is thrown as a plain Error, like any other network failure.
 */
export const fetchTextWithTimeout = (async (url: string, init: TextRequest, timeoutMs: number) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { ...init, body: init.body as BodyInit | undefined, signal: controller.signal });
    const body = await response.text();
    return { status: response.status, body };
  } catch (error) {
    if (timedOut) throw timeoutError(timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}) satisfies FetchText;
