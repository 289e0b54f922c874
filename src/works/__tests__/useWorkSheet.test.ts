/*
 * Tests the hook that opens and closes a work's sheet, with fake timers for the 80 ms between
 * hiding it and finishing the close. A busy check can refuse the close, and an action waiting for
 * the close must die with the component.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { WorkItem } from '@/core/common/types';

import { useWorkSheet } from '../useWorkSheet';

const work: WorkItem = { id: 1, title: '夜曲', workCategory: 'COMPLETED' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useWorkSheet', () => {
  it('refuses to close while busy, and closes once free', async () => {
    // Passed as a function, the flag is read at the time of each close, so the change below takes
    // effect without new props.
    let busy = true;
    const { result } = await renderHook(() => useWorkSheet(() => busy));
    await act(async () => result.current.openActions(work, 'work'));
    await act(async () => result.current.closeWorkSheet());
    expect(result.current.sheetShown).toBe(true);
    busy = false;
    await act(async () => result.current.closeWorkSheet());
    expect(result.current.sheetShown).toBe(false);
    await act(async () => jest.advanceTimersByTime(80));
    expect(result.current.sheet).toEqual({ type: 'none' });
  });

  it('drops the pending action when it unmounts within the 80 ms', async () => {
    const action = jest.fn();
    const { result, unmount } = await renderHook(() => useWorkSheet(() => false));
    await act(async () => result.current.openActions(work, 'work'));
    await act(async () => result.current.runAfterSheetClose(action));
    await act(async () => jest.advanceTimersByTime(40));
    await unmount();
    // 40 ms had passed before the unmount, so 200 more go well beyond the 80 at which the action
    // would have run.
    jest.advanceTimersByTime(200);
    expect(action).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
