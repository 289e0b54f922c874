import type { FFmpegSession, FFprobeSession } from 'ffmpeg-kit-react-native';

import type { FFmpegJobCompletion, FFmpegRunnerSeam } from './ffmpegRunner.types';

type FFmpegKitModule = typeof import('ffmpeg-kit-react-native');

let kit: FFmpegKitModule | null = null;

// Loaded on first use: the library talks to its native half as soon as it is used, and
// the app (and every test that imports a store using this seam) should start without it.
function loadKit(): FFmpegKitModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  kit ??= require('ffmpeg-kit-react-native') as FFmpegKitModule;
  return kit;
}

const activeSessions = new Set<number>();
const endedBeforeStartReturned = new Set<number>();
// A cancel of every job also reaches jobs whose start was still on its way to the native side.
let cancelAllCount = 0;

// Typed as the seam's union, so that callers keep both branches whatever form they were checked against.
export const ffmpegAvailability: FFmpegRunnerSeam['ffmpegAvailability'] = { available: true };

export const startFFmpegJob = (async (request, callbacks) => {
  const { FFmpegKit, FFprobeKit } = loadKit();
  const cancelsAtStart = cancelAllCount;
  const complete = (session: FFmpegSession | FFprobeSession) => {
    const id = session.getSessionId();
    if (!activeSessions.delete(id)) endedBeforeStartReturned.add(id);
    void readCompletion(session).then(callbacks.onComplete);
  };
  const args = [...request.args];
  const session =
    request.tool === 'ffmpeg'
      ? await FFmpegKit.executeWithArgumentsAsync(args, complete, undefined, (statistics) =>
          callbacks.onStatistics?.({ sessionId: statistics.getSessionId(), timeMs: statistics.getTime() }),
        )
      : await FFprobeKit.executeWithArgumentsAsync(args, complete);
  const sessionId = session.getSessionId();
  if (!endedBeforeStartReturned.delete(sessionId)) {
    activeSessions.add(sessionId);
    if (cancelAllCount !== cancelsAtStart) await FFmpegKit.cancel(sessionId);
  }
  return sessionId;
}) satisfies FFmpegRunnerSeam['startFFmpegJob'];

export const cancelFFmpegJobs = (async (sessionId?: number) => {
  const { FFmpegKit } = loadKit();
  if (sessionId !== undefined) return FFmpegKit.cancel(sessionId);
  cancelAllCount += 1;
  // Only the jobs running now: a job started right after this call must not be caught by it.
  await Promise.all([...activeSessions].map((id) => FFmpegKit.cancel(id)));
}) satisfies FFmpegRunnerSeam['cancelFFmpegJobs'];

async function readCompletion(session: FFmpegSession | FFprobeSession): Promise<FFmpegJobCompletion> {
  const { ReturnCode } = loadKit();
  const sessionId = session.getSessionId();
  try {
    const [returnCode, log, failStackTrace] = await Promise.all([
      session.getReturnCode(),
      session.getAllLogsAsString(),
      session.getFailStackTrace(),
    ]);
    const cancelled = returnCode != null && ReturnCode.isCancel(returnCode);
    return {
      sessionId,
      returnCode: returnCode == null ? null : returnCode.getValue(),
      success: returnCode != null && ReturnCode.isSuccess(returnCode),
      cancelled,
      log: log ?? '',
      failStackTrace: failStackTrace || null,
    };
  } catch (error) {
    return {
      sessionId,
      returnCode: null,
      success: false,
      cancelled: false,
      log: '',
      failStackTrace: error instanceof Error ? (error.stack ?? error.message) : String(error),
    };
  }
}
