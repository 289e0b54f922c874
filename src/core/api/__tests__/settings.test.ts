/*
 * Checks behaviour that depends on build settings: signatures made with a wrong key, headers
 * altered after signing, and calls that outlast their time-out. Settings are read while modules
 * load, so a test first loads a separate copy of the API layer under changed environment variables
 * and then calls that copy. The local service judges the signatures and holds back answers.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { apiSign } from '@/platform/apiSign';
import { fetchTextWithTimeout } from '@/platform/fetchWithTimeout.node';
import { SIGN_HEADERS } from '@/platform/signature';

import { useLocalService } from '../../../../test/localService';
import { MAIN_PROFILE } from '../profiles';
import { watchForSecrets } from './secretWatch';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/fetchWithTimeout', () => jest.requireActual('@/platform/fetchWithTimeout.node'));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test-channel' } }));
jest.mock('@/platform/uploadForm', () => jest.requireActual('@/platform/uploadForm.node'));

const service = useLocalService();
const WRONG_KEY = 'wrongKey000000000000000000000000';
// Some copies loaded below sign with this key instead of the configured ones, so it is added to
// the secrets that must stay out of the logs.
watchForSecrets(() => [WRONG_KEY]);

/**
 * `toast` is the mock that belongs to the loaded copy. The mock in the outer module registry does
 * not see that copy's calls, so assertions have to use this one.
 */
type Api = {
  endpoints: typeof import('../endpoints');
  request: typeof import('../request');
  upload: typeof import('../upload');
  toast: jest.Mock;
};

/** The API layer as built with other settings (they are read when the bundle loads). */
function apiBuiltWith(env: Record<string, string>): Api {
  // Names that were not set are kept as undefined, so the restore step can tell them from names
  // that had a value.
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  let api!: Api;
  try {
    // A fresh module registry makes the configuration run again with the new values. Requiring
    // everything in one callback lets the modules share a single configuration and a single toast
    // mock.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- the settings are read when the modules load */
      api = {
        endpoints: require('../endpoints'),
        request: require('../request'),
        upload: require('../upload'),
        toast: require('@/platform/toast').showPlatformToast,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
  } finally {
    // Runs even when loading throws, so changed settings do not leak into later tests. An unset
    // name must be deleted, because assigning undefined to process.env stores the text
    // 'undefined'.
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  return api;
}

describe('signatures the service refuses', () => {
  it('refuses the main profile under a wrong application key, and the toast says so', async () => {
    const { endpoints, toast } = apiBuiltWith({ EXPO_PUBLIC_APP_KEY: WRONG_KEY });

    await expect(endpoints.getCategories()).resolves.toMatchObject({ code: 401, error: '签名校验失败' });
    expect(toast).toHaveBeenCalledWith('签名校验失败', expect.anything());
  });

  it('refuses the transcription profile under a wrong application key', async () => {
    const { request } = apiBuiltWith({ EXPO_PUBLIC_TRANSCRIPTION_APP_KEY: WRONG_KEY });

    await expect(request.postAudioTranscriptionApi('api/task/create1', {})).resolves.toMatchObject({ code: 401, error: '签名校验失败' });
  });

  it.each(['channel', 'apiVersion', 'appVersion', 'osType', 'timestamp', 'nonce'] as const)(
    'refuses a request whose %s was changed after signing',
    async (field) => {
      // Signs first and alters afterwards, so the signature still covers the old value. Adding '1'
      // turns an osType of '3' into '31', for example.
      const send = async (change: boolean) => {
        const headers = await apiSign({ ...MAIN_PROFILE, channel: 'test-channel' }, async () => null);
        if (change) headers[SIGN_HEADERS[field]] = `${headers[SIGN_HEADERS[field]]}1`;
        const url = `${service.url}/api/generation/music/categories`;
        const init = { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: '{}' };
        return (await fetchTextWithTimeout(url, init, 5000)).status;
      };

      // The untouched request is the control: its 200 shows that the 401 below comes from the
      // altered header and not from the set-up.
      expect(await send(false)).toBe(200);
      expect(await send(true)).toBe(401);
    },
  );
});

describe('time-outs', () => {
  // Environment values are strings. At 300 ms the app gives up long before the 60,000 ms stall
  // ends.
  const slow = { EXPO_PUBLIC_API_TIMEOUT_MS: '300', EXPO_PUBLIC_UPLOAD_TIMEOUT_MS: '300' };
  // Far past the time-out: the service lets the held request go as soon as the app hangs up.
  const STALL_MS = 60_000;

  it('throws a request that the service leaves hanging, like a network failure', async () => {
    const { endpoints, toast } = apiBuiltWith(slow);
    await service.fault({ path: '/api/generation/music/categories', delayMs: STALL_MS });

    // A time-out leaves req as an exception, and no toast is shown for it.
    await expect(endpoints.getCategories()).rejects.toThrow('请求超时');
    expect(toast).not.toHaveBeenCalled();
  });

  it('answers a hanging transcription call with its failure', async () => {
    const { request } = apiBuiltWith(slow);
    await service.fault({ path: '/api/task/info/list1', delayMs: STALL_MS });

    const answer = await request.postAudioTranscriptionApi('api/task/info/list1', { idList: [1] });
    // The transcription call resolves instead, and the time-out text may stand inside a longer
    // message.
    expect(answer).toMatchObject({ code: -1, error: expect.stringContaining('请求超时') });
  });

  it('rejects a hanging upload with an upload failure', async () => {
    const { upload } = apiBuiltWith(slow);
    const path = join(mkdtempSync(join(tmpdir(), 'upload-')), 'slow.mp3');
    writeFileSync(path, Buffer.alloc(1024, 1));
    await service.fault({ path: '/bucket', delayMs: STALL_MS });

    // Turns the rejection into a value to inspect; an upload that succeeded by mistake would fail
    // the class check next.
    const failure = await upload.uploadFile(path).catch((error: unknown) => error);
    // The class must come from the same loaded copy, since each copy defines its own UploadFailure
    // and instanceof tells them apart.
    expect(failure).toBeInstanceOf(upload.UploadFailure);
    expect(String((failure as { error: Error }).error.message)).toContain('请求超时');
  });
});
