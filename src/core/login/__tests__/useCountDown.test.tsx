/*
 * Runs the countdown hook on fake timers and checks its values at the start, just before the end,
 * at the end, after a restart and after a stop.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCountDown } from '../useCountDown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Moves the clock in steps of at most a second, so 2500 ms becomes 1000, 1000 and 500. Each step
 * has its own act because the hook sets its next timeout only after rendering the last tick.
 */
async function advance(ms: number) {
  for (let passed = 0; passed < ms; passed += 1000) {
    await act(async () => jest.advanceTimersByTime(Math.min(1000, ms - passed)));
  }
}

it('counts 60 down to 1, then ends at 0 sixty seconds after the start and calls onEnd once', async () => {
  const onEnd = jest.fn();
  const { result } = await renderHook(() => useCountDown({ onEnd }));
  await act(async () => result.current.start());
  expect(result.current).toMatchObject({ seconds: 60, isRunning: true });

  // 59 ticks take 60 down to 1; the sixtieth ends it.
  await advance(59_000);
  expect(result.current).toMatchObject({ seconds: 1, isRunning: true });
  expect(onEnd).not.toHaveBeenCalled();

  await advance(1000);
  expect(result.current).toMatchObject({ seconds: 0, isRunning: false });
  expect(onEnd).toHaveBeenCalledTimes(1);
});

it('starts over when started while running, and stop ends it without onEnd', async () => {
  const onEnd = jest.fn();
  const { result } = await renderHook(() => useCountDown({ initialSeconds: 5, onEnd }));
  await act(async () => result.current.start());
  await advance(3000);
  expect(result.current.seconds).toBe(2);

  await act(async () => result.current.start());
  expect(result.current.seconds).toBe(5);
  await advance(1000);
  expect(result.current.seconds).toBe(4);

  await act(async () => result.current.stop());
  // Longer than the 4 seconds that were left, so a surviving timer would have shown itself.
  await advance(10_000);
  expect(result.current).toMatchObject({ seconds: 0, isRunning: false });
  expect(onEnd).not.toHaveBeenCalled();
});
