/*
 * Checks what the store's create actions do when submissions overlap, using the real store and a
 * local service that counts the task requests. The instrumental action and the quick task refuse
 * to start while another submission runs. The four form actions may start beside one, so their
 * tests cover two quick taps, and a second submission begun after the first one's dialog was
 * closed. Requests, resolved values and the shared loading flag tell which submission went
 * through.
 */
import { getMyGenerationMusicList } from '@/core/api/endpoints';
import type { ReferenceFile, WorkListPage } from '@/core/common/types';
import { loginAs, resetStores, until } from '@/core/stores/__tests__/session';
import { useConfirmStore } from '@/core/stores/useConfirmStore';
import { useCreationStore } from '@/core/stores/useCreationStore';

import { useLocalService } from '../../../test/localService';

jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));

const service = useLocalService({ taskDelayMs: 600_000 });
const creation = () => useCreationStore.getState();

beforeEach(resetStores);

const ADD5 = '/api/sign/generation/music/add5';
type Fill = (work: ReferenceFile) => void;
/**
 * Pairs each action with the parameters it needs to get as far as the confirm question. The lyric
 * form needs no work, so its function ignores the argument.
 */
const FORM_ACTIONS: [string, Fill][] = [
  ['createLyricMusicTask', () => creation().setLyricMusicParams({ lry: '词' })],
  ['createExtendMusicTask', (work) => creation().setExtendMusicParams({ referenceFile: work, prompt: '继续' })],
  ['createCoverMusicTask', (work) => creation().setCoverMusicParams({ referenceFile: work, lry: '词' })],
  ['createReplaceSectionMusicTask', (work) => creation().setReplaceSectionMusicParams({ referenceFile: work, audioId: work.audioId, lry: '词', replaceSectionEnd: 10 })],
];

/** Logs in and gives a finished own work of that user, as the work picker hands it. */
async function userWithOwnWork(phone: string): Promise<ReferenceFile> {
  await loginAs(service, phone);
  // Puts one completed work into the service, so the list request below returns a work with a real
  // audio id.
  await service.works({ phone, state: 'COMPLETED', count: 1, title: '旧作' });
  const answer = await getMyGenerationMusicList({ type: 'COMPLETED', page: 1, pageSize: 40 });
  // The answer wraps its page in an array, hence the first element before the list.
  const [work] = (answer.data as WorkListPage[])[0].list;
  return { name: '旧作', from: 'ai_music', url: work.urlAudio ?? '', duration: work.metaDuration ?? 0, audioId: work.audioId };
}

// The instrumental action and the quick start refuse to start beside a running submission.
it.each([
  ['createInstrumentalMusicTask', () => creation().setInstrumentalMusicParams({ prompt: '钢琴' })],
  ['submitQuickTask', () => {}],
] as const)('%s does nothing while a submission is running', async (action, fill) => {
  await loginAs(service, '13912340020');
  fill();
  // Sets the flag directly in place of a real submission, so nothing will lower it during the
  // test.
  useCreationStore.setState({ loading: true });
  // The cast lets both actions be called with the quick task's arguments. They have to return
  // false before asking the user or sending anything.
  const run = creation()[action] as (...args: unknown[]) => Promise<boolean>;
  await expect(run('lyric', { lry: '词', title: '', style: '' })).resolves.toBe(false);
  expect(useConfirmStore.getState().visible).toBe(false);
  // The flag belongs to the submission already running, so a refused call must not lower it.
  expect(creation().loading).toBe(true);
  expect(await service.requests('/api/sign/generation/music/add5')).toEqual([]);
});

/** Answers the confirm dialog as soon as it shows. */
async function answerConfirm(answer: boolean) {
  await until(() => useConfirmStore.getState().visible);
  useConfirmStore.getState().hideConfirm(answer);
}

describe.each(FORM_ACTIONS)('%s', (action, fill) => {
  // Looks the action up by name at the time of the call, after the parameters have been filled in.
  const run = () => (creation()[action as keyof ReturnType<typeof creation>] as () => Promise<boolean>)();

  it('sends one task for two quick taps: the second question answers the first "no"', async () => {
    fill(await userWithOwnWork('13912340021'));
    // Both calls start without an await, so the second asks its question while the first is still
    // unanswered. The first then resolves to false with nobody touching the dialog, and the single
    // answer given below belongs to the second.
    const first = run();
    const second = run();
    await expect(first).resolves.toBe(false);
    await answerConfirm(true);
    await expect(second).resolves.toBe(true);
    expect(await service.requests(ADD5)).toHaveLength(1);
  });

  it('starts a second submission once the user closed the submitting dialog of a running one', async () => {
    const work = await userWithOwnWork('13912340022');
    // Both tasks answer late, so the first one usually ends while the second still runs.
    await service.fault({ path: ADD5, delayMs: 800, times: 2 });
    creation().setInstrumentalMusicParams({ prompt: '钢琴' });
    // The instrumental action goes first because it would refuse to start beside another
    // submission.
    const first = creation().createInstrumentalMusicTask();
    await answerConfirm(true);
    // Waits until the first task request is at the service, so the dialog is closed in the middle
    // of a submission and not before it.
    await until(async () => (await service.requests(ADD5)).length === 1);
    // Does what closing the submitting dialog does to the store: the flag goes down while the
    // request keeps running.
    creation().setQuickCreateLoading(false);
    fill(work);
    let secondDone = false;
    const second = run().finally(() => {
      secondDone = true;
    });
    await answerConfirm(true);
    // The second submission has raised the flag again, so from here on the dialog is its own.
    expect(creation().quickCreateLoading).toBe(true);
    await expect(first).resolves.toBe(true);
    // The first submission hides only the dialog it opened, never the one the second opened.
    expect(creation().quickCreateLoading).toBe(!secondDone);
    await expect(second).resolves.toBe(true);
    expect(creation().quickCreateLoading).toBe(false);
    expect(await service.requests(ADD5)).toHaveLength(2);
  });
});
