export type { SignerProfile } from '@/platform/signature';

/** The answer of every API call, as the service sends it. */
export type ApiResponse<T = any> = {
  code: number;
  msg: string;
  error: string | null;
  data?: T;
};

/** What an upload resolves to: the storage answer and the public URL of the object. */
export type UploadResult = {
  data: unknown;
  url: string;
};
