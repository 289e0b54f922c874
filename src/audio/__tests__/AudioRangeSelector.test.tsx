/*
 * Drives the range selector with synthetic gesture events and checks the text it shows and the
 * callbacks it fires. The gesture tests share one geometry: `at` turns seconds into an x, and the
 * chosen y decides whether a touch lands on the track or on the knob. The callbacks they pass
 * write into a single `calls` list, emptied before each of those tests, so the order across
 * different callbacks can be compared. Complete drags go through the library's helper, while a
 * drag that must outlast a rerender is sent event by event.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { AudioRangeSelector, type AudioRangeSelectorProps } from '../AudioRangeSelector';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// The given range is 110 − 100 = 10 s, shorter than the 30 s minimum, so 30.0 is shown. Only the
// length is checked here, not where the corrected range lies.
it('shows a range given outside its limits corrected, without telling the caller', async () => {
  const onRangeChange = jest.fn();
  const onCurrentTimeChange = jest.fn();
  await render(
    <AudioRangeSelector
      duration={120}
      initialStartTime={100}
      initialEndTime={110}
      minDuration={30}
      maxDuration={120}
      onRangeChange={onRangeChange}
      onCurrentTimeChange={onCurrentTimeChange}
    />,
  );
  expect(screen.getByText('已选 30.0 秒')).toBeOnTheScreen();
  expect(onRangeChange).not.toHaveBeenCalled();
  expect(onCurrentTimeChange).not.toHaveBeenCalled();
});

describe('gestures', () => {
  // 100 s on the default 310-point control: the strip is 280 points wide, 2.8 points a second,
  // and starts 15 points in; the track starts 36 points down, under the knob's reach.
  const at = (seconds: number) => 15 + seconds * 2.8;
  const ON_TRACK = 36 + 23;
  const ON_KNOB = 18;
  const BASE: AudioRangeSelectorProps = { duration: 100, initialStartTime: 20, initialEndTime: 60, minDuration: 10, maxDuration: 50, currentTime: 30 };

  type Call = [string, ...number[]];
  let calls: Call[];
  // Positions become seconds through a division by 2.8, which leaves floating-point remainders;
  // rounding to three decimals lets the tests compare with whole numbers.
  const record = (name: string) => (...args: number[]) => calls.push([name, ...args.map((value) => Math.round(value * 1000) / 1000)]);
  const callbacks = () => ({
    onRangeChange: record('range'),
    onRangeChangeEnd: record('rangeEnd'),
    onCurrentTimeChange: record('time'),
    onPlayheadDragStart: record('playheadStart'),
    onPlayheadDragEnd: record('playheadEnd'),
  });

  beforeEach(() => {
    calls = [];
  });

  /**
   * A touch that stays down between calls: the test utilities end every gesture they are
   * given, so this sends the same handler events they send, one at a time.
   */
  function holdTouch(gesture: { handlerTag: number }) {
    let state: State = State.UNDETERMINED;
    return {
      send(next: State, point: { x: number; y: number }) {
        // Both translations stay 0 unless the point carries them, so the movement of a held touch
        // shows only in x and absoluteX.
        const event = { handlerTag: gesture.handlerTag, state: next, absoluteX: point.x, absoluteY: point.y, translationX: 0, translationY: 0, velocityX: 0, velocityY: 0, numberOfPointers: 1, ...point };
        // Only a change of state carries the state it came from.
        if (next === state) DeviceEventEmitter.emit('onGestureHandlerEvent', event);
        else DeviceEventEmitter.emit('onGestureHandlerStateChange', { ...event, oldState: state });
        // Set after the emit, so the first ACTIVE goes out as a state change from BEGAN and the
        // following ones as plain updates.
        state = next;
      },
    };
  }

  // The given props come last and win over the base. A rerender makes new callbacks, but they
  // append to the same `calls`.
  const element = (props: AudioRangeSelectorProps = {}) => <AudioRangeSelector {...BASE} {...callbacks()} {...props} />;

  /** A touch on the track at `from` (seconds) moved through the points given, then released. */
  async function dragTrack(from: number, through: number[], y = ON_TRACK) {
    await act(async () => {
      fireGestureHandler(getByGestureTestId('audio-range-track'), [
        { state: State.BEGAN, x: at(from), y },
        { state: State.ACTIVE, x: at(from), y },
        ...through.map((x) => ({ state: State.ACTIVE, x, y })),
        { state: State.END, x: through[through.length - 1], y },
      ]);
    });
  }

  it('reports the range while dragging, then at the release the range, its end and the playhead at the new start', async () => {
    await render(element());
    await dragTrack(60, [at(65), at(70)]);
    // The first two entries come from the two moves, the other three from the release, which
    // repeats the final range. The ACTIVE event at the starting point adds nothing.
    expect(calls).toEqual([
      ['range', 20, 65],
      ['range', 20, 70],
      ['range', 20, 70],
      ['rangeEnd', 20, 70],
      ['time', 20],
    ]);
    expect(screen.getByText('已选 50.0 秒')).toBeOnTheScreen();
  });

  // The limits are 10 and 50 s on a 20 .. 60 range: 60 − 10 = 50, 20 + 10 = 30 and 20 + 50 = 70.
  // In the fourth case 200 points are about 71 s, but the 40 s range can only move until its end
  // reaches 100. In the last one the finger moves 5 s, so the end goes from 60 to 65 and not to
  // 85.
  it.each([
    ['the start handle pushed onto the end stops the shortest range before it', 20, [at(90)], [50, 60]],
    ['the end handle pushed onto the start stops the shortest range after it', 60, [at(0)], [20, 30]],
    ['the end handle pulled away stops at the longest range, the start staying', 60, [310], [20, 70]],
    ['a drag inside moves the whole range and stops at the end of the strip', 40, [at(40) + 200], [60, 100]],
    ['a touch well right of the end moves the end by the finger, not to it', 80, [at(85)], [20, 65]],
  ])('%s', async (_case, from, through, [start, end]) => {
    await render(element());
    await dragTrack(from, through);
    const reported = calls.filter(([name]) => name === 'range').map(([, ...range]) => range);
    expect(reported[reported.length - 1]).toEqual([start, end]);
    // Checks the ranges reported on the way too, not just the last. The small tolerance absorbs
    // the error of subtracting decimals.
    expect(reported.every(([s, e]) => e - s >= 10 - 1e-9)).toBe(true);
  });

  it('ignores the props while a drag holds the handles, and keeps the dragged range after the release', async () => {
    const rendered = await render(element());
    const touch = holdTouch(getByGestureTestId('audio-range-track'));
    await act(async () => {
      touch.send(State.BEGAN, { x: at(60), y: ON_TRACK });
      touch.send(State.ACTIVE, { x: at(60), y: ON_TRACK });
      touch.send(State.ACTIVE, { x: at(65), y: ON_TRACK });
    });
    // Must happen before END is sent. Had these props been taken, the text would read 30.0 instead
    // of 65 − 20 = 45.0.
    await rendered.rerender(element({ initialStartTime: 0, initialEndTime: 30 }));
    expect(screen.getByText('已选 45.0 秒')).toBeOnTheScreen();

    await act(async () => {
      touch.send(State.ACTIVE, { x: at(68), y: ON_TRACK });
      touch.send(State.END, { x: at(68), y: ON_TRACK });
    });
    expect(calls.slice(-3)).toEqual([['range', 20, 68], ['rangeEnd', 20, 68], ['time', 20]]);
    expect(screen.getByText('已选 48.0 秒')).toBeOnTheScreen();

    // With the touch released, changed props count again: 40 − 10 = 30.
    await rendered.rerender(element({ initialStartTime: 10, initialEndTime: 40 }));
    expect(screen.getByText('已选 30.0 秒')).toBeOnTheScreen();
  });

  // 300 points are about 107 s, far beyond the range end at 60, so the playhead is expected at 60.
  // The tap ends in FAILED without becoming ACTIVE, and then no drag end is reported.
  it.each([
    ['a tap', [] as number[], [['playheadStart']]],
    ['a drag past the range end, which stops at the end', [300], [['playheadStart'], ['time', 60], ['playheadEnd', 60]]],
  ])('%s on the knob moves the playhead only, never the range', async (_case, moves, expected) => {
    await render(element());
    await act(async () => {
      // The track sees the same touch; on the knob it is not a range drag.
      fireGestureHandler(getByGestureTestId('audio-range-track'), [
        { state: State.BEGAN, x: at(30), y: ON_KNOB },
        { state: State.ACTIVE, x: at(30), y: ON_KNOB },
        { state: State.ACTIVE, x: at(50), y: ON_KNOB },
        { state: State.END, x: at(50), y: ON_KNOB },
      ]);
      // Knob moves are given as translationX, the distance from the touch's start, unlike the x
      // positions used for the track.
      fireGestureHandler(getByGestureTestId('audio-range-knob'), [
        { state: State.BEGAN, x: at(30), y: ON_KNOB, translationX: 0 },
        ...(moves.length
          ? [{ state: State.ACTIVE, translationX: 0 }, ...moves.map((translationX) => ({ state: State.ACTIVE, translationX })), { state: State.END, translationX: moves[moves.length - 1] }]
          : [{ state: State.FAILED, translationX: 0 }]),
      ]);
    });
    expect(calls).toEqual(expected);
  });
});
