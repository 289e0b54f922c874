// The answer form of every API path: HTTP 200 with code 0 on success, HTTP 200
// with a non-zero code for the service's own refusals, 401 for a bad signature
// or a missing login.

export type ApiAnswer = {
  code: number;
  msg: string;
  error: string | null;
  data?: unknown;
};

export type HttpAnswer = { status: number; body: ApiAnswer };

export const CODE = {
  badInput: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  tooMany: 429,
  busy: 503,
  failed: 500,
} as const;

export function ok(data: unknown): ApiAnswer {
  return { code: 0, msg: 'success', error: null, data };
}

export function refusal(text: string, code: number = CODE.badInput): ApiAnswer {
  return { code, msg: text, error: text };
}

export const SIGNATURE_REFUSED: HttpAnswer = { status: 401, body: refusal('签名校验失败', CODE.unauthorized) };
export const LOGIN_REQUIRED: HttpAnswer = { status: 401, body: refusal('请先登录', CODE.unauthorized) };
/** No room is left to remember another nonce until the oldest go stale. */
export const NONCE_BOOK_FULL: HttpAnswer = { status: 503, body: refusal('请求过于频繁，请稍后再试', CODE.busy) };
