/*
 * Drives the dialog through its visible texts against real ffmpeg jobs on tones generated once for
 * the whole run. The router, the toast and the audio player are replaced, so navigation, messages
 * and seeks can be read back. The first group covers how the length is found and what a row press
 * stores and opens; the second covers cutting, dismissal, layout and preview. The stores are real
 * and live on between tests, so jobs have to finish before the next test begins.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { useCreationStore } from '@/core/stores/useCreationStore';
import { ffmpegBinary } from '@/platform/ffmpegRunner.node';
import type { FFmpegJobCallbacks, FFmpegJobRequest } from '@/platform/ffmpegRunner.types';
import { setDocumentDirectory } from '@/platform/fileSystem.node';
import { showPlatformToast } from '@/platform/toast';

import { ROUTE_DELAY_MS, ToolSuccessModal, type ToolSuccessModalProps } from '../ToolSuccessModal';
import { useFFmpegStore } from '../useFFmpegStore';
import { latestLoadedPlayer } from '../../../test/fakeAudioPlayer';

// The real runner, except that a test may hold the end of the next job until it lets it go.
const mockHeld: { release: (() => void) | null; holdNext: boolean; cuts: number } = { release: null, holdNext: false, cuts: 0 };
// Jest lifts this call above the imports and lets the factory refer to outer variables whose names
// begin with "mock". The held-job record is read when a job starts, by which time it has been
// initialised.
jest.mock('@/platform/ffmpegRunner', () => {
  const real = jest.requireActual('@/platform/ffmpegRunner.node');
  return {
    ...real,
    startFFmpegJob: (request: FFmpegJobRequest, callbacks: FFmpegJobCallbacks) => {
      // Counts cutting jobs alone; requests for another tool, such as a length probe, are left
      // out.
      if (request.tool === 'ffmpeg') mockHeld.cuts += 1;
      if (!mockHeld.holdNext || request.tool !== 'ffmpeg') return real.startFFmpegJob(request, callbacks);
      // Holds a single job: the one after it runs normally again.
      mockHeld.holdNext = false;
      // The job may end before or after the test lets it go. Whichever comes second passes the
      // completion on, so one release delivers it once.
      let ended: Parameters<FFmpegJobCallbacks['onComplete']>[0] | null = null;
      let released = false;
      mockHeld.release = () => {
        released = true;
        if (ended) callbacks.onComplete(ended);
      };
      return real.startFFmpegJob(request, {
        ...callbacks,
        // Replaces the completion callback alone; the others reach the real runner unchanged.
        onComplete: (completion: Parameters<FFmpegJobCallbacks['onComplete']>[0]) => {
          ended = completion;
          if (released) callbacks.onComplete(completion);
        },
      });
    },
  };
});
jest.mock('@/platform/fileSystem', () => jest.requireActual('@/platform/fileSystem.node'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
// The worklets runtime is native; its official Jest mock runs worklets on the script thread.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
// The helper is required inside the factory because the lifted call runs before the file's own
// imports.
jest.mock('expo-audio', () => jest.requireActual('../../../test/fakeAudioPlayer').fakeExpoAudio());

const run = promisify(execFile);
let root: string;
/**
 * Filled in beforeAll, so the paths can be read inside a test but not in an it.each table, which
 * is evaluated earlier.
 */
const files: Record<'song' | 'short' | 'long' | 'text', string> = { song: '', short: '', long: '', text: '' };

async function makeTone(name: string, seconds: number): Promise<string> {
  const path = join(root, name);
  // The arguments go to the program as an array without a shell, so the blanks and quotes in the
  // file names need no escaping.
  await run(ffmpegBinary('ffmpeg'), [
    '-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, '-c:a', 'libmp3lame', '-b:a', '32k', path,
  ]);
  // The URL form escapes blanks and "#", so "#1" becomes "%231" instead of starting a fragment.
  return pathToFileURL(path).href;
}

beforeAll(async () => {
  // The blank in the prefix puts an escaped character into every path under test.
  root = mkdtempSync(join(tmpdir(), 'tool result '));
  // Output written to the document directory lands under the temporary root and is removed with
  // it.
  setDocumentDirectory(join(root, 'documents'));
  // One length for each case: 95.4 s fits the limits, 25 s is too short and 200 s needs trimming.
  [files.song, files.short, files.long] = await Promise.all([
    makeTone("song 'one' #1.mp3", 95.4),
    makeTone('short.mp3', 25),
    makeTone('long take.mp3', 200),
  ]);
  // 400 bytes of plain text under an audio name: no length can be probed from it and a cut of it
  // fails.
  writeFileSync(join(root, 'notes.mp3'), 'not audio\n'.repeat(40));
  files.text = pathToFileURL(join(root, 'notes.mp3')).href;
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

let push: jest.SpyInstance;
beforeEach(() => {
  push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
  jest.mocked(showPlatformToast).mockClear();
});
// A probe may still be running when a test ends; waiting for the store to go idle keeps it out of
// the next test.
afterEach(async () => {
  push.mockRestore();
  await waitFor(() => expect(useFFmpegStore.getState().isRunning).toBe(false));
});

const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);

/**
 * fileDuration is left out, so the dialog probes the file unless a test overrides it. Each call
 * makes new callback mocks.
 */
function props(overrides: Partial<ToolSuccessModalProps>): ToolSuccessModalProps {
  return {
    visible: true,
    onClose: jest.fn(),
    title: '下载完成',
    resultName: 'My Song',
    resultPath: files.song,
    onSaveToDevice: jest.fn(),
    onShareFile: jest.fn(),
    ...overrides,
  };
}

/**
 * The row's text is also on screen during a probe, so tests that need the press to work first wait
 * for the hint to go.
 */
const rowsReady = () => screen.getByText('续写歌曲');
const probingHint = '正在读取音频时长...';

describe('length and reuse rows', () => {
  it('probes a download and reuses it in the extend mode 200 ms after closing', async () => {
    const onClose = jest.fn();
    await render(<ToolSuccessModal {...props({ onClose })} />);
    expect(screen.getByText(probingHint)).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText(probingHint)).toBeNull());

    await fireEvent.press(rowsReady());
    expect(onClose).toHaveBeenCalledTimes(1);
    const reference = useCreationStore.getState().extendMusicParams.referenceFile;
    expect(reference).toMatchObject({ from: 'local', name: 'My Song', url: files.song });
    // A precision of 0 digits accepts a difference below 0.5 s, which leaves room for the
    // encoder's padding.
    expect(reference?.duration).toBeCloseTo(95.4, 0);
    // Holds because the 200 ms timer has only just been started.
    expect(push).not.toHaveBeenCalled();
    await waitFor(() => expect(push).toHaveBeenCalledWith({ pathname: '/create/[mode]', params: { mode: 'extend' } }));
  });

  it('keeps the rows waiting while the length is being probed', async () => {
    const onClose = jest.fn();
    await render(<ToolSuccessModal {...props({ onClose, resultPath: files.text })} />);
    expect(screen.getByText(probingHint)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('歌词成歌'));
    expect(onClose).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByText(probingHint)).toBeNull());
  });

  // Undefined sends the text file through a probe that finds nothing, while null skips the probe.
  // Both have to end with unlocked rows.
  it.each([
    ['a probe that finds none', undefined],
    ['an opener that gives none', null],
  ])('reuses a file without a length from %s with duration 0', async (_name, fileDuration) => {
    const onClose = jest.fn();
    await render(<ToolSuccessModal {...props({ onClose, resultPath: files.text, fileDuration })} />);
    await waitFor(() => expect(screen.queryByText(probingHint)).toBeNull());
    expect(screen.getByText('歌词成歌')).toBeEnabled();

    // Remaster is pressed because its reference appears in the route parameters, where the
    // duration is the string "0".
    await fireEvent.press(screen.getByText('优化音质'));
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(push).toHaveBeenCalledWith({
        pathname: '/create/[mode]',
        params: { mode: 'remaster', referenceName: 'My Song', referenceUrl: files.text, referenceDuration: '0', referenceFrom: 'local' },
      }),
    );
  });

  it('shows the warning instead of the rows for a result under 30 s', async () => {
    await render(<ToolSuccessModal {...props({ title: '任务完成', resultPath: files.short, fileDuration: 25 })} />);
    expect(screen.getByText('当前音频时长较短')).toBeOnTheScreen();
    expect(screen.getByText(/当前音频仅 25\.0 秒/)).toBeOnTheScreen();
    expect(screen.queryByText('歌词成歌')).toBeNull();
  });

  it('drops a probe answer that arrives after the dialog was hidden', async () => {
    const view = await render(<ToolSuccessModal {...props({})} />);
    await view.rerender(<ToolSuccessModal {...props({ visible: false })} />);
    // By now the first probe has ended while the dialog was hidden, which is the case being
    // tested.
    await waitFor(() => expect(useFFmpegStore.getState().isRunning).toBe(false));
    await view.rerender(<ToolSuccessModal {...props({})} />);
    // The earlier answer must not count for this opening: the rows wait for the new probe.
    expect(screen.getByText(probingHint)).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText(probingHint)).toBeNull());
  });

  // 120.03 s lies just over two minutes and still goes on without a trim step.
  it('writes the lyric, cover and replace presets and goes on with a 120.03 s file untrimmed', async () => {
    for (const [row, mode] of [['歌词成歌', 'lyric'], ['复刻风格', 'cover'], ['片段重写', 'replace']] as const) {
      // With no result name the reference is named after the file, its escapes decoded and its
      // extension dropped.
      const view = await render(<ToolSuccessModal {...props({ resultName: '', fileDuration: 120.03 })} />);
      await fireEvent.press(screen.getByText(row));
      // Calls to the router pile up over the loop, so the last one is compared. The parameters
      // hold the mode alone, as the reference is in the store.
      await waitFor(() => expect(push).toHaveBeenLastCalledWith({ pathname: '/create/[mode]', params: { mode } }));
      await view.unmount();
    }
    const state = useCreationStore.getState();
    const expected = { from: 'local', name: "song 'one' #1", url: files.song, duration: 120.03 };
    expect(state.lyricMusicParams.referenceFile).toEqual(expected);
    expect(state.coverMusicParams).toMatchObject({ referenceFile: expected, continueAt: 0 });
    expect(state.replaceSectionMusicParams.referenceFile).toEqual(expected);
  });
});

describe('trim step', () => {
  // A given length of 200 s needs no probe, so the row can be pressed at once. The props are
  // handed back so that a rerender keeps the same callbacks.
  async function openTrim(overrides: Partial<ToolSuccessModalProps> = {}) {
    const allProps = props({ title: '任务完成', resultName: 'Long Take', resultPath: files.long, fileDuration: 200, ...overrides });
    const view = await render(<ToolSuccessModal {...allProps} />);
    await fireEvent.press(screen.getByText('优化音质'));
    expect(screen.getByText('裁剪参考音乐')).toBeOnTheScreen();
    return { view, allProps };
  }

  it('cuts a long result to 0 .. 120 s and opens the remaster page with the cut file', async () => {
    await openTrim();
    expect(screen.getByText('原音频 200.0 秒，当前已选 120.0 秒')).toBeOnTheScreen();
    expect(screen.getByText('0.0 秒')).toBeOnTheScreen();
    expect(screen.getByText('120.0 秒')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('确认并使用'));
    await waitFor(() => expect(toasts()).toContain('裁切成功'), { timeout: 15_000 });
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    const { params } = push.mock.calls[0][0];
    expect(params).toMatchObject({ mode: 'remaster', referenceName: '裁切_Long Take', referenceDuration: '120', referenceFrom: 'local' });
    expect(existsSync(fileURLToPath(params.referenceUrl))).toBe(true);
  });

  it('stays in the trim step when the cut fails', async () => {
    // The length of 200 s is claimed by the props, which opens the trim step for a file that
    // ffmpeg then can't read.
    await openTrim({ resultPath: files.text });
    await fireEvent.press(screen.getByText('确认并使用'));
    await waitFor(() => expect(toasts()).toContain('裁切参考音频失败，请重试'), { timeout: 15_000 });
    expect(screen.getByText('裁剪参考音乐')).toBeOnTheScreen();
    expect(push).not.toHaveBeenCalled();
  });

  it('is busy from the press on, takes no second press, and does not navigate when the cut ends after a dismissal', async () => {
    const { view, allProps } = await openTrim();
    // Set before the press, or the cut would run unheld. The counter is reset because earlier
    // tests add to it.
    mockHeld.holdNext = true;
    mockHeld.cuts = 0;
    await fireEvent.press(screen.getByText('确认并使用'));
    expect(screen.getByText('正在处理...')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('正在处理...'));
    await waitFor(() => expect(mockHeld.release).not.toBeNull());
    // Hidden while the cut is still held, so its end is sure to come after the dismissal.
    await view.rerender(<ToolSuccessModal {...allProps} visible={false} />);

    jest.useFakeTimers();
    try {
      mockHeld.release!();
      await waitFor(() => expect(useFFmpegStore.getState().isRunning).toBe(false), { timeout: 15_000 });
      // Twice the route delay: a navigation wrongly scheduled by the finished cut would have fired
      // by then.
      await act(() => jest.advanceTimersByTimeAsync(ROUTE_DELAY_MS * 2));
    } finally {
      // Restored even when an expectation fails, because later tests wait on real time.
      jest.useRealTimers();
      mockHeld.release = null;
    }
    expect(mockHeld.cuts).toBe(1);
    expect(push).not.toHaveBeenCalled();
    expect(toasts()).not.toContain('裁切成功');
  });

  it('fits the range selector inside the card on a wide screen', async () => {
    await openTrim();
    // The test renderer computes no layout, so the box's width has to be reported by hand.
    await fireEvent(screen.getByTestId('tool-success-range-box'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 160 } } });
    // The window of the test is 750 wide: 750 − 80 would run past a 380-wide box.
    expect(screen.getByTestId('audio-range-selector')).toHaveStyle({ width: 356 });
  });

  it('opens in the main view again after being hidden in the trim step', async () => {
    const { view, allProps } = await openTrim();
    await view.rerender(<ToolSuccessModal {...allProps} visible={false} />);
    await view.rerender(<ToolSuccessModal {...allProps} />);
    expect(screen.getByText('作为参考音乐')).toBeOnTheScreen();
    expect(screen.queryByText('裁剪参考音乐')).toBeNull();
  });

  it('previews the range and stops at its end, back at its start', async () => {
    await openTrim();
    const player = latestLoadedPlayer()!;
    // The preview button ignores presses until the player has reported itself loaded.
    await act(async () => player.report({ isLoaded: true, duration: 200 }));
    await fireEvent.press(screen.getByText('试听'));
    expect(player.seeks).toEqual([0]);
    expect(screen.getByText('暂停')).toBeOnTheScreen();

    // Just past the range's end of 120 s. The second 0 in the seeks is the return to the start;
    // the first came from pressing play.
    await act(async () => player.report({ currentTime: 120.1 }));
    expect(player.pause).toHaveBeenCalled();
    expect(player.seeks).toEqual([0, 0]);
    expect(screen.getByText('试听')).toBeOnTheScreen();
  });
});
