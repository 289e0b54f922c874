import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import PrivacyGuard from '@/core/privacy/PrivacyGuard';
import { useTheme } from '@/core/theme/useTheme';
import MaterialCommunityIcons from '@/core/ui/MaterialCommunityIcons';
import { watchDraftOwnership } from '@/create/draftOwnership';
import { GestureHandlerRootView } from '@/platform/gestureRoot';
import { startup } from '@/platform/startup';

import GlobalDialogHosts from './GlobalDialogHosts';

// Before anything is drawn: the splash stays until the font is in.
startup.keepSplash().catch((error: unknown) => console.warn('keepSplash:', error));
// The font's load starts with this module, so that on the web, where the page preloads the file and
// the layout's bundle is loaded before the first render, the font is usually in by then.
startup.loadAppFont().catch(() => {});
// An icon draws its glyph only once its font is declared, and otherwise loads the font itself
// after mounting and draws again. Declared here, the icons of the first screen are drawn in the
// first render; the browser shows each glyph once its font file is in.
startup.loadIconFonts({ ...Ionicons.font, ...MaterialCommunityIcons.font }).catch((error: unknown) => console.warn('icon fonts:', error));

const HEADERLESS = { headerShown: false } as const;

/** How long the splash waits for the font: a load that never settles must not hold the app. */
export const FONT_LOAD_TIMEOUT_MS = 4000;

/** True once the font has loaded, failed or timed out: a font that cannot load must not keep the splash up for ever. */
function useAppFontReady(): boolean {
  // A font already in draws the app in the first render, without a pass that draws nothing.
  const [ready, setReady] = useState(startup.appFontLoaded);
  useEffect(() => {
    if (ready) return;
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      setReady(true);
    };
    const timer = setTimeout(() => {
      if (!settled) console.warn(`SpaceMono did not load within ${FONT_LOAD_TIMEOUT_MS} ms, starting without it`);
      finish();
    }, FONT_LOAD_TIMEOUT_MS);
    startup
      .loadAppFont()
      .catch((error: unknown) => console.warn('SpaceMono failed to load, starting without it:', error))
      .finally(finish);
    return () => {
      settled = true;
      clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}

function useSplashHiddenWhen(ready: boolean) {
  const hidden = useRef(false);
  useEffect(() => {
    if (!ready || hidden.current) return;
    // Set before the call, so the splash is hidden at most once per mount; a failed hide is
    // logged, not retried.
    hidden.current = true;
    startup.hideSplash().catch((error: unknown) => console.warn('hideSplash:', error));
  }, [ready]);
}

export default function RootLayout() {
  const ready = useAppFontReady();
  const { colors, resolvedTheme } = useTheme();

  // The watcher's stop function is returned as the effect's cleanup, so watching lasts exactly as
  // long as the layout is mounted.
  useEffect(() => watchDraftOwnership().stop, []);

  // The window colour shows behind every screen and during transitions, splash included.
  useEffect(() => {
    startup.setWindowBackground(colors.background).catch((error: unknown) => console.warn('setWindowBackground:', error));
  }, [colors.background]);
  useSplashHiddenWhen(ready);

  // This return must stay below all hooks, since React needs the same hooks in the same order on
  // each render.
  if (!ready) return null;

  // The dialog hosts come after the stack in the same view, so they are drawn over the screens.
  // The status bar style is the reverse of the theme: dark content on the light theme, light
  // content otherwise.
  return (
    <SafeAreaProvider>
      <PrivacyGuard>
        <GestureHandlerRootView style={styles.fill}>
          <ActionSheetProvider>
            <View style={styles.fill}>
              <StatusBar style={resolvedTheme === 'light' ? 'dark' : 'light'} />
              <Stack screenOptions={{ contentStyle: { backgroundColor: colors.background } }}>
                <Stack.Screen name="(tabs)" options={HEADERLESS} />
                <Stack.Screen name="play/[id]" />
                <Stack.Screen name="privacy-management" options={HEADERLESS} />
                <Stack.Screen name="privacy-policy" options={HEADERLESS} />
                <Stack.Screen name="user-agreement" options={HEADERLESS} />
                <Stack.Screen name="sdk-list" options={HEADERLESS} />
                <Stack.Screen
                  name="singer-assets/add"
                  options={{ headerShown: false, presentation: 'fullScreenModal', animation: 'slide_from_bottom' }}
                />
                <Stack.Screen name="webview" options={HEADERLESS} />
                <Stack.Screen name="delete" options={HEADERLESS} />
                <Stack.Screen name="+not-found" />
              </Stack>
              <GlobalDialogHosts />
            </View>
          </ActionSheetProvider>
        </GestureHandlerRootView>
      </PrivacyGuard>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
