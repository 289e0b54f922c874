// One function per operation of the service: path, body and whether failure
// texts are shown as toasts. Callers read the answer with their own success test.
import type {
  ExampleCategory,
  GeneratedLyric,
  MusicTaskParams,
  RemasterTaskRequest,
  UserInfo,
  WorkItem,
  WorkListPage,
} from '@/core/common/types';
import { PRODUCTION_API_BASE_URL as BASE } from '@/core/config';

import { req } from './request';
import type {
  LoginPayload,
  MusicTypeData,
  SingerAssetAddRequest,
  SingerAssetListRequest,
  SingerAssetUpdateRequest,
  SmsCodeData,
  WorkListRequest,
} from './types';

/**
 * Ids go into the request body as given, number or string; nothing here converts them.
 */
type Id = number | string;
/**
 * Passed as `showToasts`, so `req` shows neither the service's failure text nor the not-JSON
 * toast; the answer still carries the failure. It is the fourth parameter, so quiet calls must
 * spell out 'POST' before it.
 */
const QUIET = false;

/**
 * `loginType` is sent as text, so the default 1 goes out as "1".
 */
export const sendSmsCode = (phone: string, loginType: number = 1) =>
  req<SmsCodeData>(`${BASE}/api/user/code/send1`, { data: phone, loginType: String(loginType) });

/**
 * The override must follow the spread to win over the payload's own `loginType`. Undefined is
 * tested first because String(undefined) would send the text "undefined"; left undefined, the
 * field is dropped by JSON.stringify. A 0 still goes out as "0".
 */
export const login = (payload: LoginPayload) =>
  req<UserInfo>(`${BASE}/api/user/login1`, {
    ...payload,
    loginType: payload.loginType === undefined ? undefined : String(payload.loginType),
  });

export const getMyGenerationMusicList = (body: WorkListRequest) =>
  req<WorkListPage[]>(`${BASE}/api/generation/music/list/my`, body);

export const generationMusicDelete = (body: { idList: Id[] }) =>
  req<string>(`${BASE}/api/sign/generation/music/delete`, body);

export const generationMusicOne = (body: { id: Id }) => req<WorkItem>(`${BASE}/api/generation/music/one`, body);

export const generationMusicTiming = (body: { id: Id }) =>
  req<unknown>(`${BASE}/api/generation/music/timing`, body, 'POST', QUIET);

export const generationMusicCountAdd = (body: { id: Id; type: number }) =>
  req<unknown>(`${BASE}/api/generation/music/count/add`, body);

export const getCategories = () => req<ExampleCategory[]>(`${BASE}/api/generation/music/categories`, {});

export const getExampleListByCategoryId = (categoryId: Id, size: number = 38) =>
  req<WorkItem[]>(`${BASE}/api/generation/music/list1`, { categoryId, size });

export const applyForExample = (categoryId: Id, id: Id) =>
  req<unknown>(`${BASE}/api/sign/generation/music/pub/apply`, { categoryId, id });

export const getMusicType = () => req<MusicTypeData>(`${BASE}/api/generation/music/tags`, {}, 'POST', QUIET);

export const generateLyric = (body: { prompt: string }) =>
  req<GeneratedLyric>(`${BASE}/api/sign/generation/music/lyric2`, body, 'POST', QUIET);

export const generateLoverLyric = (body: { toName: string }) =>
  req<GeneratedLyric>(`${BASE}/api/sign/generation/music/lyric-name`, body, 'POST', QUIET);

/**
 * The Omit binds at compile time only: a variable that still holds `referenceFile` type-checks and
 * would be serialised with the rest, so callers have to strip it first.
 */
export const generateMusicV5 = (params: Omit<MusicTaskParams, 'referenceFile'>) =>
  req<unknown>(`${BASE}/api/sign/generation/music/add5`, params, 'POST', QUIET);

export const createRemasterTask = (body: RemasterTaskRequest) =>
  req<unknown>(`${BASE}/api/sign/generation/music/add6remaster`, body);

/**
 * The default stands in for the whole body, not for single fields: a caller that passes a body
 * must give both `page` and `pageSize`.
 */
export const getSingerAssetList = (body: SingerAssetListRequest = { page: 1, pageSize: 50 }) =>
  req<{ list?: unknown[] }>(`${BASE}/api/sign/generation/music/singer/assets/list`, body);

export const getSingerAssetDetail = (body: { id: Id }) =>
  req<unknown>(`${BASE}/api/sign/generation/music/singer/assets/detail`, body);

/**
 * `success` and `message` sit inside `data`, and `req` looks only at the outer `error` and `code`.
 * An answer with code 0 and `success: false` therefore shows no toast, and the caller has to test
 * it.
 */
export const addSingerAsset = (body: SingerAssetAddRequest) =>
  req<{ success?: boolean; message?: string }>(`${BASE}/api/sign/generation/music/singer/assets/add`, body);

export const updateSingerAsset = (body: SingerAssetUpdateRequest) =>
  req<unknown>(`${BASE}/api/sign/generation/music/singer/assets/update`, body);

export const deleteSingerAsset = (body: { id: Id }) =>
  req<unknown>(`${BASE}/api/sign/generation/music/singer/assets/delete`, body);

/**
 * The phone number travels under `data`, as in `sendSmsCode`, but without a `loginType`.
 */
export const sendDeleteSms = (phone: string) => req<unknown>(`${BASE}/api/sign/user/delete/sms`, { data: phone });

export const deleteUser = (code: string) => req<unknown>(`${BASE}/api/sign/user/delete`, { code });
