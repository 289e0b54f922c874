/*
 * Runs the length measurement against a fake player on fake timers, so three seconds of polling
 * pass at once. The length is faked by a getter spy on the player's prototype, which also counts
 * the reads. Success, timeout, a throwing read and an abort each end by checking that the player
 * was removed exactly once.
 */
import { createdPlayers, FakeAudioPlayer, resetFakeAudio } from '../../../test/fakeAudioPlayer';
import { getAudioDuration } from '../audioDuration';

jest.mock('expo-audio', () => jest.requireActual('../../../test/fakeAudioPlayer').fakeExpoAudio());

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeAudio();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Runs the measurement while the player reports `seconds` from its n-th read on. */
async function measure(loadedAtRead: number | null, seconds = 42.5): Promise<{ ms: number; reads: number }> {
  let reads = 0;
  // Must be in place before the measurement starts: the first read happens inside the call itself,
  // before any timer runs.
  jest.spyOn(FakeAudioPlayer.prototype, 'duration', 'get').mockImplementation(() => {
    reads += 1;
    return loadedAtRead !== null && reads >= loadedAtRead ? seconds : 0;
  });
  const pending = getAudioDuration('file:///cache/a.mp3');
  const player = createdPlayers[0];
  // Reads fall at 0, 100, up to 2900 ms and the last wait ends at 3000 ms, so 5000 ms covers the
  // slowest case.
  await jest.advanceTimersByTimeAsync(5000);
  const ms = await pending;
  expect(player.remove).toHaveBeenCalledTimes(1);
  return { ms, reads };
}

describe('getAudioDuration', () => {
  it.each([
    ['at once', 1, 42_500, 1],
    ['on the 30th read', 30, 42_500, 30],
    ['never: 0 after the 30th wait, no further read', null, 0, 30],
  ])('reads the length %s and removes the player', async (_case, loadedAtRead, ms, reads) => {
    expect(await measure(loadedAtRead)).toEqual({ ms, reads });
  });

  it('removes the player when reading throws', async () => {
    jest.spyOn(FakeAudioPlayer.prototype, 'duration', 'get').mockImplementation(() => {
      throw new Error('not loaded');
    });
    await expect(getAudioDuration('file:///cache/broken.mp3')).rejects.toThrow('not loaded');
    const player = createdPlayers[0];
    expect(player.remove).toHaveBeenCalledTimes(1);
  });

  it('stops reading at the next read after an abort, with 0, and removes the player', async () => {
    const measuring = new AbortController();
    const pending = getAudioDuration('file:///cache/slow.mp3', measuring.signal);
    const player = createdPlayers[0];
    // Reads at 0, 100 and 200 ms are done by now; the wait that ends at 300 ms is followed by the
    // abort check, not by a fourth read.
    await jest.advanceTimersByTimeAsync(250);
    measuring.abort();
    await jest.advanceTimersByTimeAsync(100);
    await expect(pending).resolves.toBe(0);
    expect(player.remove).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
