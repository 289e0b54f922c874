import { MAKER_SITE } from '@/core/config';
import { builtAppVersion } from '@/platform/appVersion';

/** Storage key of the persisted user store; the API client's user reader reads it directly. */
export const USER_STORE_KEY = 'user-store';

/** Longest reference audio, in seconds, that does not come from the user's own AI works. */
export const EXTERNAL_AUDIO_DURATION_LIMIT_SECONDS = 120;

/** The app's version, as the app config gives it. */
export const APP_VERSION = builtAppVersion();

/** Where a reference audio came from. */
export const ImportTypeEnum = {
  AiMusic: 'ai_music',
  Local: 'local',
} as const;
export type ImportType = (typeof ImportTypeEnum)[keyof typeof ImportTypeEnum];

/** Values of `tabIndex` in the works and user stores. */
export const WorkTabEnum = {
  AIMusic: 0,
  MusicLibrary: 1,
} as const;
export type WorkTab = (typeof WorkTabEnum)[keyof typeof WorkTabEnum];

export const WebviewUrls = {
  Privacy: `${MAKER_SITE}/xy/yinsi-zerki`,
} as const;
