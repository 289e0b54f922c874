/** One HTTP request: JSON text, raw bytes, or a multipart form where the platform builds it. */
export type TextRequest = {
  method: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array | FormData;
};

/** What a finished HTTP exchange gives back: the status and the whole body as text. */
export type TextResponse = { status: number; body: string };

export type FetchText = (url: string, init: TextRequest, timeoutMs: number) => Promise<TextResponse>;
