import type { TextResponse } from './fetchWithTimeout.types';

/** The local file of an upload: a file URI on the phone, a blob: or http URI on the web, a path in Node. */
export type UploadFileRef = { uri: string; name: string; type: string };

/** POSTs the text fields, in order, then the file under "file", as one multipart form. */
export type PostUploadForm = (
  url: string,
  fields: [name: string, value: string][],
  file: UploadFileRef,
  timeoutMs: number,
) => Promise<TextResponse>;
