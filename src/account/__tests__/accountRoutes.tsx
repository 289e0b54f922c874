// Renders the account screens under a stack like the app's, with the global
// confirm dialog mounted, so presses navigate and confirm for real.
import { router as expoRouter, Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { UserInfo } from '@/core/common/types';
import { useUserStore } from '@/core/stores/useUserStore';
import GlobalConfirmModal from '@/core/ui/GlobalConfirmModal';

import DeleteAccount from '../DeleteAccount';
import My from '../My';
import PrivacyManagement from '../PrivacyManagement';
import SdkListPage from '../SdkListPage';
import UserAgreementPage from '../UserAgreementPage';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function RootLayout() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Stack screenOptions={{ headerShown: false }} />
      <GlobalConfirmModal />
    </SafeAreaProvider>
  );
}

const routes = {
  _layout: RootLayout,
  index: () => <Text>创作页</Text>,
  my: My,
  delete: DeleteAccount,
  'privacy-management': PrivacyManagement,
  // The policy page stands in here: its web view needs the native module, which only its own test replaces.
  'privacy-policy': () => <Text>隐私政策页</Text>,
  'user-agreement': UserAgreementPage,
  'sdk-list': SdkListPage,
};

/** Opens `path`, optionally on top of the My tab so that going back has somewhere to land. */
export async function openAccountRoute(
  path: string,
  options: { over?: string; screens?: Record<string, () => React.ReactNode> } = {},
) {
  const router = renderRouter({ ...routes, ...options.screens }, { initialUrl: options.over ?? path });
  await router;
  if (options.over) await act(async () => expoRouter.push(path));
  await act(async () => {});
  // Not the router itself: it is a thenable, and an async function would hand back what it resolves to.
  return { getPathname: () => router.getPathname() };
}

export const USER: UserInfo = { userId: 'u-1', userToken: 'token-1', userPhone: '13812345678', nickName: '小林' };

export async function logIn(user: Partial<UserInfo> = {}) {
  await act(async () => useUserStore.setState({ userInfo: { ...USER, ...user } }));
}

export async function logOut() {
  await act(async () => useUserStore.setState({ userInfo: null, loading: false }));
}

export { until } from '../../../test/realTimeUntil';
