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

/** What `sendSmsCode` answers: the code id, under one name or the other. */
export type SmsCodeData = { uuid?: string; id?: string | number };

export type LoginPayload = {
  /** The code id of the SMS send. */
  data: string;
  code: string;
  loginType?: number | string;
};

export type WorkListRequest = { type: string; page: number; pageSize: number; keyword?: string };

export type SingerAssetListRequest = { page: number; pageSize: number };

export type SingerAssetAddRequest = {
  sourceType: string;
  name: string;
  description?: string;
  sourceTrackId?: number | string;
  refAudioUrl?: string;
  audioId?: string;
  labels?: string[] | string;
  segmentStart?: number;
  segmentEnd?: number;
};

export type SingerAssetUpdateRequest = {
  id: number | string;
  name?: string;
  description?: string;
  labels?: string[] | string;
};

/** Tag groups of the style picker, as the service sends them. */
export type MusicTypeData = { tagStyle?: unknown; tagType?: unknown };
