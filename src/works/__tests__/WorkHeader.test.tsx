/*
 * Renders the works tab against a local service and checks that the header blurs the lists beneath
 * it on Android. One completed work is seeded before login, and the test waits for its title
 * before it queries the tree, so the blur target already holds a mounted list.
 */
import { screen, within } from 'expo-router/testing-library';

import { loginAs, resetStores } from '@/core/stores/__tests__/session';

import { useLocalService } from '../../../test/localService';
import { PHONE, openWorkTab, textShown, until } from './workHarness';

jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('@/platform/pager', () => jest.requireActual('@/platform/pager.node'));

const service = useLocalService();

beforeEach(() => resetStores());
afterEach(() => jest.useRealTimers());

describe('the Works header', () => {
  it('blurs the lists beneath it on Android, not only tints them', async () => {
    await service.works({ phone: PHONE, state: 'COMPLETED', count: 1, title: '夏日晚风' });
    await loginAs(service, PHONE);
    await openWorkTab();
    await until(textShown('夏日晚风'));
    const target = screen.getByTestId('work-blur-target');
    expect(within(target).getByTestId('work-list-all')).toBeOnTheScreen();
    const blur = screen.getByTestId('work-header-blur');
    // The native blur view is read as the first child of the header's wrapper. A child placed
    // before it would make this check look at the wrong props.
    const [nativeBlur] = blur.children as { props: Record<string, unknown> }[];
    expect(nativeBlur.props.blurMethod).toBe('dimezisBlurViewSdk31Plus');
    // The header's target is the mounted view that holds the lists.
    expect((blur.props.blurTarget as { current: unknown }).current).toBeTruthy();
  });
});
