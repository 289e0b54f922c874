// Node form (tests and scripts): node:http and node:https directly, so it
// works whatever the test environment has installed as the global fetch.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { FetchText, TextRequest } from './fetchWithTimeout.types';

export type { TextRequest, TextResponse } from './fetchWithTimeout.types';

export function timeoutError(timeoutMs: number): Error {
  return new Error(`请求超时（${Math.round(timeoutMs / 1000)} 秒）`);
}

export const fetchTextWithTimeout = ((url: string, init: TextRequest, timeoutMs: number) => {
  if (init.body !== undefined && typeof init.body !== 'string' && !(init.body instanceof Uint8Array)) {
    return Promise.reject(new Error('The Node form sends only text or bytes'));
  }
  const body = init.body;
  const send = url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    // agent: false: a socket of its own per call, closed after the answer. A pooled
    // keep-alive socket would outlive the service it was opened to.
    const request = send(url, { method: init.method, headers: init.headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        clearTimeout(timer);
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') });
      });
      response.on('error', fail);
    });
    const timer = setTimeout(() => {
      request.destroy();
      reject(timeoutError(timeoutMs));
    }, timeoutMs);
    function fail(error: Error) {
      clearTimeout(timer);
      reject(error);
    }
    request.on('error', fail);
    request.end(body);
  });
}) satisfies FetchText;
