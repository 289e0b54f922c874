// Renders a tool page under a stack like the app's, over a stand-in Creation tab so that
// going back has somewhere to land, with the global confirm dialog mounted.
import { execFile } from 'node:child_process';
import { setTimeout as realSetTimeout } from 'node:timers';
import { promisify } from 'node:util';

import { router as expoRouter, Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import GlobalConfirmModal from '@/core/ui/GlobalConfirmModal';
import { ffmpegBinary } from '@/platform/ffmpegRunner.node';
import { showPlatformToast } from '@/platform/toast';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function RootLayout() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Stack screenOptions={{ headerShown: false }} />
      <GlobalConfirmModal />
    </SafeAreaProvider>
  );
}

/** Opens the tool at `path` (its screen given as `screen`) on top of the stand-in tab. */
export async function openTool(path: string, screen: () => React.ReactNode) {
  const routes = { _layout: RootLayout, index: () => <Text>创作页</Text>, [path.slice(1)]: screen };
  const router = renderRouter(routes, { initialUrl: '/' });
  await router;
  await act(async () => expoRouter.push(path as never));
  await act(async () => {});
  return { getPathname: () => router.getPathname() };
}

/**
 * Waits in real time until the check passes: renderRouter fakes the timers, while ffmpeg,
 * the file system and the local service answer on real ones. Unless told to hold the fake
 * clock, it moves along, so the screens' own timers (the progress dialog's hide) run as time passes.
 * A held clock runs only what is due at once, for tests that count a screen's timer to the millisecond.
 */
export async function until(check: () => void | Promise<void>, { timeoutMs = 15_000, holdClock = false } = {}) {
  for (let waited = 0; ; waited += 10) {
    try {
      await check();
      return;
    } catch (error) {
      if (waited > timeoutMs) throw error;
    }
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 10));
      // Held, the clock still runs what is due now: network and stream callbacks wait on it.
      jest.advanceTimersByTime(holdClock ? 0 : 10);
    });
  }
}

export const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);

const run = promisify(execFile);

/** Makes a small media file with ffmpeg from its lavfi inputs and codec arguments. */
export async function makeMedia(path: string, args: string[]): Promise<void> {
  await run(ffmpegBinary('ffmpeg'), ['-v', 'error', '-y', ...args, path]);
}

export async function probeStreams(path: string): Promise<{ codec_type: string; codec_name: string }[]> {
  const { stdout } = await run(ffmpegBinary('ffprobe'), ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name', '-of', 'json', path]);
  return (JSON.parse(stdout) as { streams: { codec_type: string; codec_name: string }[] }).streams;
}

/** The length of a media file in seconds, as ffprobe reads it. */
export async function probeSeconds(path: string): Promise<number> {
  const { stdout } = await run(ffmpegBinary('ffprobe'), ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=noprint_wrappers=1:nokey=1', path]);
  return Number(stdout.trim());
}
