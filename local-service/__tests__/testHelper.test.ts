/** @jest-environment node */
// The helper that app tests use: the service in the same process, on the
// worker's port, which fake timers must not freeze.
import { useLocalService } from '../../test/localService';
import { api, login } from './client';

const local = useLocalService({ taskDelayMs: 60_000 });

afterEach(() => {
  jest.useRealTimers();
});

describe('useLocalService', () => {
  it('serves on the worker port and finishes tasks under fake timers', async () => {
    expect(local.url).toBe(`http://127.0.0.1:${process.env.LOCAL_SERVICE_PORT}`);
    const user = await login(local.url, '13200000000');
    jest.useFakeTimers();
    await api(local.url, '/api/sign/generation/music/add5', { title: '冻结', lry: '一句', action: 'generate', instrumental: false }, { user });
    await local.fault({ path: '/api/generation/music/tags', delayMs: 50 });
    expect((await api(local.url, '/api/generation/music/tags')).json.code).toBe(0);
    await local.complete();
    const list = await api(local.url, '/api/generation/music/list/my', { type: 'COMPLETED' }, { user });
    expect(list.json.data[0].total).toBe(2);
    expect((await local.requests('/api/sign/generation/music/add5')).length).toBe(1);
  });

  it('starts every test from a reset', async () => {
    expect(await local.requests()).toEqual([]);
  });
});
