/*
 * Draws the work tab: the library for a signed-in user, otherwise a background with the login
 * gate. The loading flag is written from two places, the focus pass and the login handler, and
 * read by the library. They also share one liveness object over a ref, so that code resuming after
 * an await can ask whether the page is still live before it starts more work.
 */
import { StatusBar } from 'expo-status-bar';
import { memo, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { UserInfo } from '@/core/common/types';
import { useUserStore } from '@/core/stores/useUserStore';
import { useWorkStore } from '@/core/stores/useWorkStore';
import { useTheme } from '@/core/theme/useTheme';
import { CyberBackground } from '@/core/ui/CyberBackground';

import { WorkLibrary } from './WorkLibrary';
import { WorkLoginGate } from './WorkLoginGate';
import { useWorkFocusPass, type Liveness } from './useWorkFocusPass';

type FocusPassProps = { userInfo: UserInfo | null; setInitialLoad: (loading: boolean) => void; liveness: Liveness };

// The focus pass has a component of its own: the router's focus hook draws its host once more
// after mounting, and that draw stays here rather than redrawing the screen.
const FocusPass = memo(function FocusPass({ userInfo, setInitialLoad, liveness }: FocusPassProps) {
  useWorkFocusPass(userInfo, setInitialLoad, liveness);
  return null;
});

export default function Work() {
  const { isDark, colors } = useTheme();
  const userInfo = useUserStore((s) => s.userInfo);
  const [initialLoad, setInitialLoad] = useState(false);
  const [loginShown, setLoginShown] = useState(false);

  const live = useRef(false);
  // The object is built once over a ref, so flipping it redraws nothing and leaves this prop of
  // the memoised FocusPass unchanged, while isLive still reads the current value after an await.
  const liveness = useMemo<Liveness>(
    () => ({
      isLive: () => live.current,
      setLive: (on) => {
        live.current = on;
      },
    }),
    [],
  );
  const { isLive } = liveness;

  const handleLoginSuccess = async () => {
    setLoginShown(false);
    setInitialLoad(true);
    let failed = false;
    try {
      await useWorkStore.getState().getWorkList('加载中', { force: true });
    } catch {
      failed = true;
    }
    // Reached after success and failure alike, since the catch swallows the error; otherwise a
    // failed load would leave the loading state on. Only a successful load goes on to start the
    // refresh.
    setInitialLoad(false);
    // The tab may have been left, or the app sent to the background, while the list loaded.
    if (!failed && isLive()) void useWorkStore.getState().startRefreshWorkList();
  };

  return (
    <View testID="screen-work" style={[styles.screen, { backgroundColor: colors.background }]}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <FocusPass userInfo={userInfo} setInitialLoad={setInitialLoad} liveness={liveness} />
      {userInfo ? (
        <WorkLibrary key={userInfo.userId} initialLoad={initialLoad} isPassLive={isLive} />
      ) : (
        <>
          <CyberBackground />
          <WorkLoginGate
            loginShown={loginShown}
            onOpenLogin={() => setLoginShown(true)}
            onCloseLogin={() => setLoginShown(false)}
            onLoginSuccess={() => void handleLoginSuccess()}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
