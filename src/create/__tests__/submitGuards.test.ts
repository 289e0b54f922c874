import type { ReferenceFile } from '@/core/common/types';
import { loginAs, resetStores } from '@/core/stores/__tests__/session';
import { useConfirmStore } from '@/core/stores/useConfirmStore';
import { useCreationStore } from '@/core/stores/useCreationStore';

import { useLocalService } from '../../../test/localService';

jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));

const service = useLocalService({ taskDelayMs: 600_000 });
const ownWork: ReferenceFile = { name: '旧作', from: 'ai_music', url: 'https://files.example/a.mp3', duration: 80, audioId: 'aud-1' };
const creation = () => useCreationStore.getState();

beforeEach(resetStores);

// While one submission runs, a second tap on any submit must not send a second task.
it.each([
  ['createLyricMusicTask', () => creation().setLyricMusicParams({ lry: '词' })],
  ['createInstrumentalMusicTask', () => creation().setInstrumentalMusicParams({ prompt: '钢琴' })],
  ['createExtendMusicTask', () => creation().setExtendMusicParams({ referenceFile: ownWork, prompt: '继续' })],
  ['createCoverMusicTask', () => creation().setCoverMusicParams({ referenceFile: ownWork, lry: '词' })],
  ['createReplaceSectionMusicTask', () => creation().setReplaceSectionMusicParams({ referenceFile: ownWork, audioId: 'aud-1', lry: '词', replaceSectionEnd: 10 })],
  ['submitQuickTask', () => {}],
] as const)('%s does nothing while a submission is running', async (action, fill) => {
  await loginAs(service, '13912340020');
  fill();
  useCreationStore.setState({ loading: true });
  const run = creation()[action] as (...args: unknown[]) => Promise<boolean>;
  await expect(run('lyric', { lry: '词', title: '', style: '' })).resolves.toBe(false);
  expect(useConfirmStore.getState().visible).toBe(false);
  expect(creation().loading).toBe(true);
  expect(await service.requests('/api/sign/generation/music/add5')).toEqual([]);
});
