/*
 * Runs the real hook against a fake audio player on a fake clock and judges looping by the
 * recorded seeks, in seconds, and the number of play calls. Each test with a source renders
 * through one helper that reports the file as loaded, then moves time by hand. Stopped playback is
 * proved by letting time pass and finding both records unchanged.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createdPlayers, FakeAudioPlayer, resetFakeAudio } from '../../../test/fakeAudioPlayer';
import { usePlayer } from '../usePlayer';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// the imported names.
jest.mock('expo-audio', () => jest.requireActual('../../../test/fakeAudioPlayer').fakeExpoAudio());

const SONG = 'file:///cache/song.mp3';
const OTHER = 'file:///cache/other.mp3';

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeAudio();
  // Keeps expected warnings out of the output and records them for the test of the log prefixes.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The loaded report matters: the end-of-file rule ignores a player that is not loaded or has no
 * positive duration. The returned `player` belongs to the first source, so after a rerender the
 * new one must be read from the result.
 */
async function renderPlayer(source = SONG, duration = 10) {
  const view = await renderHook((props: { source: string }) => usePlayer(props.source), { initialProps: { source } });
  const player = view.result.current.player as unknown as FakeAudioPlayer;
  await act(async () => player.report({ isLoaded: true, duration }));
  return { ...view, player };
}

/**
 * The async variant lets promise callbacks run between timers; a restart needs that, as it awaits
 * its seek and play before it arms new timers.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Lets time pass with the live position past any range's end: a live timer would restart the range. */
async function expectNoRestart(player: FakeAudioPlayer): Promise<void> {
  // Counts are taken on entry, so earlier seeks, such as the one `stop` makes to 0, do not matter
  // and the helper can be called repeatedly.
  const seeks = player.seeks.length;
  const plays = player.play.mock.calls.length;
  player.status = { ...player.status, currentTime: 9 };
  await advance(5000);
  expect([player.seeks.length, player.play.mock.calls.length]).toEqual([seeks, plays]);
}

describe('playRange', () => {
  it('loops the range from the range-end timer, with one timer and one position check at a time', async () => {
    const { result, player } = await renderPlayer();
    // Starting at 2000 in a range that ends at 3000 leaves 1000 ms on the range-end timer.
    await act(() => result.current.playRange(1000, 3000, 2000));
    expect(player.seeks).toEqual([2]);
    expect(player.play).toHaveBeenCalledTimes(1);

    await advance(1000);
    // The restart seeks to the start and plays, then a fresh run does the same.
    expect(player.seeks).toEqual([2, 1, 1]);
    expect(player.play).toHaveBeenCalledTimes(3);
    // Each later lap takes the whole range once: a second timer would restart it twice.
    await advance(2000);
    await advance(2000);
    // Two laps add two seeks each to the three already made, which gives seven.
    expect(player.seeks).toEqual([2, 1, 1, 1, 1, 1, 1]);
  });

  it('restarts from the position check when the live position reaches the end first', async () => {
    const { result, player } = await renderPlayer();
    await act(() => result.current.playRange(1000, 3000));
    // 3.02 s is 3020 ms, past the end at 3000, so the first check at 100 ms restarts the range
    // long before its 2000 ms timer.
    player.status = { ...player.status, currentTime: 3.02 };
    await advance(100);
    expect(player.seeks).toEqual([1, 1, 1]);
    // The range-end timer of the first run was cleared by the restart: nothing more at its time.
    player.status = { ...player.status, currentTime: 1.5 };
    // This reaches 2000 ms in all, when the first run's timer was due; the fresh run began at 100
    // ms and ends only at 2100.
    await advance(1900);
    expect(player.seeks).toEqual([1, 1, 1]);
  });

  it.each([
    ['below the range', 500, [1], 2000],
    ['past the range', 5000, [3], 0],
    ['at the end', 3000, [3], 0],
  ])('clamps a start point %s into it', async (_case, fromMs, seeks, timerMs) => {
    // The wait follows the clamped start: 500 becomes 1000 and leaves 2000 ms, while 5000 becomes
    // 3000 and leaves 0.
    const { result, player } = await renderPlayer();
    await act(() => result.current.playRange(1000, 3000, fromMs));
    expect(player.seeks).toEqual(seeks);
    if (timerMs > 0) {
      await advance(timerMs - 1);
      expect(player.seeks).toEqual(seeks);
    }
    // For the 2000 ms row this is the last millisecond; for the others, advancing by 0 runs the
    // timer that is already due.
    await advance(timerMs > 0 ? 1 : 0);
    expect(player.seeks).toEqual([...seeks, 1, 1]);
  });

  it('plays nothing and arms nothing when paused during its seek', async () => {
    const { result, player } = await renderPlayer();
    let finishSeek = () => {};
    // Only this one seek hangs, until the test resolves it.
    player.seekTo.mockImplementationOnce(() => new Promise<void>((resolve) => (finishSeek = resolve)));
    let run: Promise<void> = Promise.resolve();
    // The run is kept but not awaited here, since it cannot finish before `finishSeek` is called.
    await act(async () => {
      run = result.current.playRange(1000, 3000);
    });
    // The pause moves the run token on while the seek is pending, so the resumed run sees a newer
    // token and returns before playing.
    await act(() => result.current.pause());
    await act(async () => {
      finishSeek();
      await run;
    });
    expect(player.play).not.toHaveBeenCalled();
    await expectNoRestart(player);
  });

  it('does not restart after a pause, nor after a plain play or stop', async () => {
    const { result, player } = await renderPlayer();
    // All three go through `endRange`, and the same player is reused, so each round also shows
    // that a range can start again afterwards.
    for (const end of [() => result.current.pause(), () => result.current.play(), () => result.current.stop()]) {
      await act(() => result.current.playRange(1000, 3000));
      await act(end);
      await expectNoRestart(player);
    }
  });
});

describe('end of file', () => {
  it('loops the whole file in the normal mode, also for a paused player put near the end', async () => {
    const { player } = await renderPlayer();
    // With a 10 s file the rule applies from 9.9 s, so 9.95 counts as finished although `play` was
    // never called.
    await act(async () => player.report({ playing: false, currentTime: 9.95 }));
    expect(player.seeks).toEqual([0]);
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('restarts a range that runs past the end of the file from its start', async () => {
    const { result, player } = await renderPlayer();
    await act(() => result.current.playRange(8000, 12_000));
    // The position can reach only 10 s of a range ending at 12 s, so the end-of-file rule has to
    // restart it; no time passes for the timers.
    await act(async () => player.report({ playing: false, currentTime: 10 }));
    expect(player.seeks).toEqual([8, 8, 8]);
  });
});

describe('lifecycle', () => {
  it('ends range playback and lets the old player go when the source changes, then on unmount', async () => {
    const { result, player, rerender, unmount } = await renderPlayer();
    await act(() => result.current.playRange(1000, 3000));
    // The layout effect's cleanup detaches the old player, which clears its timers before the new
    // player is attached.
    await rerender({ source: OTHER });
    expect(player.removed).toBe(true);
    const next = result.current.player as unknown as FakeAudioPlayer;
    expect(next.source).toBe(OTHER);
    expect(result.current.isPlaying).toBe(false);
    await advance(5000);
    expect(player.seeks).toEqual([1]);
    expect(next.seeks).toEqual([]);

    await act(() => result.current.playRange(0, 2000));
    await unmount();
    expect(next.removed).toBe(true);
    await advance(5000);
    // The single play is that of the range itself: its 2000 ms timer was cleared on unmount and
    // does not fire in the 5000 ms.
    expect(next.play).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a source', async () => {
    const { result } = await renderHook(() => usePlayer(''));
    await act(async () => {
      await result.current.playRange(0, 1000);
      await result.current.play();
      await result.current.seekTo(500);
      await result.current.stop();
      await result.current.togglePlayPause();
    });
    await advance(5000);
    // `every` also holds for an empty list, so this does not depend on a player having been
    // created.
    expect(createdPlayers.every((player) => player.play.mock.calls.length === 0 && player.seeks.length === 0)).toBe(true);
    expect(result.current).toMatchObject({ isPlaying: false, currentTime: null, duration: null });
  });

  it('reports in milliseconds and logs failures under their prefixes', async () => {
    const { result, player } = await renderPlayer(SONG, 4.5);
    await act(async () => player.report({ currentTime: 1.25 }));
    expect(result.current).toMatchObject({ currentTime: 1250, duration: 4500 });
    // Each rejection hits one seek only and is caught inside the controller, so both calls still
    // resolve and leave just a warning.
    player.seekTo.mockRejectedValueOnce(new Error('seek'));
    await act(() => result.current.seekTo(100));
    player.seekTo.mockRejectedValueOnce(new Error('range'));
    await act(() => result.current.playRange(0, 1000));
    expect(jest.mocked(console.warn).mock.calls.map(([prefix]) => prefix)).toEqual(['跳转失败:', '区间播放失败:']);
    await expectNoRestart(player);
  });
});
