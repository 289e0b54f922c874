// Renders the create screens under a stack like the app's, with the global
// dialogs mounted, so presses navigate, confirm and show dialogs for real.
import { Stack, Tabs } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { UserInfo } from '@/core/common/types';
import { useUserStore } from '@/core/stores/useUserStore';
import GlobalConfirmModal from '@/core/ui/GlobalConfirmModal';

import CreateModePage from '../CreateModePage';
import Creation from '../Creation';
import QuickCreateLoadingModal from '../QuickCreateLoadingModal';
import TaskCreatedModal from '../TaskCreatedModal';

/**
 * Fixed metrics let the provider render its children on the first pass and give the pages a top
 * inset of 24.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/**
 * The dialogs stand beside the stack rather than inside a page, so they stay mounted while a press
 * navigates from one route to another.
 */
function RootLayout() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Stack screenOptions={{ headerShown: false }} />
      <QuickCreateLoadingModal />
      <TaskCreatedModal />
      <GlobalConfirmModal />
    </SafeAreaProvider>
  );
}

/**
 * The keys are route file names without extension, which renderRouter turns into an in-memory app;
 * '[mode]' becomes the mode parameter.
 */
const routes = {
  _layout: RootLayout,
  index: Creation,
  'create/[mode]': CreateModePage,
  // The target pages are bare texts: enough to see where a press led, without loading screens that
  // these tests do not examine.
  work: () => <Text>作品页</Text>,
  my: () => <Text>我的页</Text>,
  'tools/cut': () => <Text>裁剪页</Text>,
  'tools/video-to-audio': () => <Text>视频转音频页</Text>,
};

/** The app's shape: the tabs are one screen of the root stack, the create page another. */
const tabbedRoutes = {
  _layout: RootLayout,
  '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
  '(tabs)/index': Creation,
  '(tabs)/work': () => <Text>作品页</Text>,
  '(tabs)/my': () => <Text>我的页</Text>,
  'create/[mode]': CreateModePage,
};

/**
 * Stores must be set before this call if the first render is to see them. With tabbed set, leaving
 * the tabs for a create page is a move in the root stack, so the tabs screen can stay mounted
 * below.
 */
export async function openCreateRoute(initialUrl: string, { tabbed = false } = {}) {
  const router = renderRouter(tabbed ? tabbedRoutes : routes, { initialUrl });
  await router;
  // An empty async act lets promises and state updates started on mount settle before the test
  // looks at the screen.
  await act(async () => {});
  // The getters ask the router when they are called, so they give the current route even after
  // later navigation.
  return {
    getPathname: () => router.getPathname(),
    getSearchParams: () => router.getSearchParams(),
    getRouterState: () => router.getRouterState(),
  };
}

export const USER: UserInfo = { userId: 'u-1', userToken: 'token-1', userPhone: '13812345678', nickName: '小林' };

/**
 * Fields given here override those of USER; logIn({ userToken: '' }), for example, keeps the id
 * but has no token. It writes to the store only and sends no request.
 */
export async function logIn(user: Partial<UserInfo> = {}) {
  // act makes mounted screens that read the user render again before the test goes on.
  await act(async () => useUserStore.setState({ userInfo: { ...USER, ...user } }));
}
