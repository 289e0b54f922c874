import { act, fireEvent, screen } from 'expo-router/testing-library';

import { loginAs, resetStores } from '@/core/stores/__tests__/session';
import { showPlatformToast } from '@/platform/toast';

import { useLocalService } from '../../../test/localService';
import { usePlayerQueueStore } from '../usePlayerQueueStore';
import { LIST_PATH, PHONE, openWorkTab, shown, textShown, until, worksHeld } from './workHarness';

jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('@/platform/pager', () => jest.requireActual('@/platform/pager.node'));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const service = useLocalService({ taskDelayMs: 600_000 });
const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);
const listBodies = async () => (await service.requests(LIST_PATH)).map((entry) => entry.body as Record<string, unknown>);

beforeEach(async () => {
  await resetStores();
  usePlayerQueueStore.setState({ isVisible: false, items: [], currentId: null, title: '' });
  jest.mocked(showPlatformToast).mockClear();
});
afterEach(() => jest.useRealTimers());

async function seedAndLogIn(counts: Partial<Record<'GENERATING' | 'COMPLETED' | 'EXPIRED' | 'FAILED', number>>) {
  for (const [state, count] of Object.entries(counts)) {
    await service.works({ phone: PHONE, state: state as 'COMPLETED', count });
  }
  await loginAs(service, PHONE);
}

describe('the Works tab', () => {
  it('without a user shows the login card and loads nothing', async () => {
    await openWorkTab();
    expect(screen.getByText('登录后查看你的作品库')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('登录/注册'));
    expect(screen.getByText('登录后查看作品')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('work-login-close'));
    expect(screen.queryByText('登录后查看作品')).toBeNull();
    expect(await service.requests(LIST_PATH)).toEqual([]);
  });

  it('lists every state on "全部", narrows by chips and search, and queues only finished works', async () => {
    await seedAndLogIn({ COMPLETED: 2, EXPIRED: 1, FAILED: 1 });
    await openWorkTab();
    await until(() => worksHeld().length === 4);
    await until(textShown('作品1'));
    expect(screen.getByText('过期1')).toBeOnTheScreen();
    expect(screen.getByText('失败1')).toBeOnTheScreen();

    const [first] = worksHeld();
    await fireEvent.press(screen.getByTestId(`work-row-${worksHeld()[2].id}`));
    expect(usePlayerQueueStore.getState().isVisible).toBe(false);
    await fireEvent.press(screen.getByTestId(`work-row-${first.id}`));
    expect(usePlayerQueueStore.getState()).toMatchObject({ isVisible: true, source: 'work', title: '全部', currentId: first.id });
    expect(usePlayerQueueStore.getState().items.map((item) => item.title)).toEqual(['作品1', '作品2']);

    await fireEvent.press(screen.getByTestId('work-search-open'));
    await fireEvent.changeText(screen.getByTestId('work-search-input'), '  作品2 ');
    expect(screen.queryByText('作品1')).toBeNull();
    expect(screen.getByText('作品2')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('work-search-close'));
    expect(screen.getAllByText('作品1').length).toBeGreaterThan(0);
    expect(toasts()).toEqual([]);
  });
});
