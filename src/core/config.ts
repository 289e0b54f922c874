// Build-time settings. Metro inlines each `process.env.EXPO_PUBLIC_*` read at
// export time, so every one is written out in full. The defaults point at the
// local stand-in service (`npm run service`) and are development values only.

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback;
}

function numberSetting(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

const LOCAL_ORIGIN = 'http://127.0.0.1:8787';

/** The built-in API base: an origin without a trailing "/". */
export const PRODUCTION_API_BASE_URL = setting(process.env.EXPO_PUBLIC_API_BASE_URL, LOCAL_ORIGIN).replace(/\/+$/, '');
/** The test base the editor resets to; in this build the same value. */
export const DEFAULT_TEST_API_BASE_URL = PRODUCTION_API_BASE_URL;
/** Shows the "测试环境 API" row of the My tab. Off in this build. */
export const API_CONFIG_ENABLED = false;

/** Object storage: where signed form uploads go, and where stored objects are served. */
export const BOS_ENDPOINT = setting(process.env.EXPO_PUBLIC_BOS_ENDPOINT, `${LOCAL_ORIGIN}/bucket`).replace(/\/+$/, '');
export const BOS_BUCKET = setting(process.env.EXPO_PUBLIC_BOS_BUCKET, 'tunewick-dev');
export const FILE_HOST = setting(process.env.EXPO_PUBLIC_FILE_HOST, `${LOCAL_ORIGIN}/files`).replace(/\/+$/, '');
export const UPLOAD_ACCESS_KEY = setting(process.env.EXPO_PUBLIC_UPLOAD_ACCESS_KEY, 'dev-access-key');
export const UPLOAD_SECRET = setting(process.env.EXPO_PUBLIC_UPLOAD_SECRET, 'dev-upload-secret-not-for-production');
/** Largest file the upload policy allows, in bytes. */
export const UPLOAD_MAX_BYTES = numberSetting(process.env.EXPO_PUBLIC_UPLOAD_MAX_BYTES, 100 * 1024 * 1024);

/** The maker's web site: the privacy page lives under it. */
export const MAKER_SITE = setting(process.env.EXPO_PUBLIC_MAKER_SITE, LOCAL_ORIGIN).replace(/\/+$/, '');

/** 32-character application keys of the two signing profiles. */
export const APP_KEY = setting(process.env.EXPO_PUBLIC_APP_KEY, 'devMainAppKey0000000000000000001');
export const TRANSCRIPTION_APP_KEY = setting(process.env.EXPO_PUBLIC_TRANSCRIPTION_APP_KEY, 'devTranscribeAppKey0000000000002');

/** Every request gives up after these many milliseconds. */
export const API_TIMEOUT_MS = numberSetting(process.env.EXPO_PUBLIC_API_TIMEOUT_MS, 30_000);
export const UPLOAD_TIMEOUT_MS = numberSetting(process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS, 120_000);

/** Who runs the service, as the user agreement names them. */
export const OPERATOR_NAME = setting(process.env.EXPO_PUBLIC_OPERATOR_NAME, 'Tunewick 开发团队');
export const OPERATOR_EMAIL = setting(process.env.EXPO_PUBLIC_OPERATOR_EMAIL, 'support@tunewick.invalid');

/** Umeng's privacy policy page, which both entries of the SDK list open. */
export const UMENG_PRIVACY_POLICY_URL = setting(
  process.env.EXPO_PUBLIC_UMENG_PRIVACY_POLICY_URL,
  'https://www.umeng.com/page/policy',
);
