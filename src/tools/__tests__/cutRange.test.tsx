/*
 * Pins the arithmetic of the cut page's start and end steppers, its preview start and its export
 * name, then the stepper component itself. Ranges are held in seconds while the steppers work in
 * milliseconds, so the two press helpers convert, step and convert back in the order the page
 * uses. The start and end rules aim to keep 1 s between the two points, and most of the cases are
 * ranges or files too short for that.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import {
  cutOutputName,
  endFromStepper,
  endStepperMaxMs,
  previewStartMs,
  startFromStepper,
  startStepperMaxMs,
  steppedValue,
} from '../cutRange';
import { TimeSetting } from '../TimeSetting';

type Press = 'plus' | 'minus';
const STEP = 50;

/** One press of the start stepper's millisecond column on a range, as the page wires it. */
function pressStart(range: { start: number; end: number }, press: Press): number {
  // Rounding removes the floating-point remainder of the conversion. From 18.98 with the end at
  // 20, 18 980 + 50 = 19 030 passes the limit, and the result is 19.
  const ms = steppedValue(Math.round(range.start * 1000), press === 'plus' ? STEP : -STEP, startStepperMaxMs(range));
  return startFromStepper(ms, range);
}

/**
 * The counterpart for the end, which also needs the file's duration for its upper limit.
 */
function pressEnd(range: { start: number; end: number }, duration: number, press: Press): number {
  const ms = steppedValue(Math.round(range.end * 1000), press === 'plus' ? STEP : -STEP, endStepperMaxMs(duration));
  return endFromStepper(ms, range, duration);
}

describe('the two steppers', () => {
  // In a 10 to 10.5 range, a step down would give 9.95, but end − 1 s is 9.5 and the lower value
  // wins. With an end of 0.6 that limit would be negative, so 0 holds.
  it.each([
    ['a plain step up', { start: 10, end: 20 }, 'plus', 10.05],
    ['a plain step down', { start: 10, end: 20 }, 'minus', 9.95],
    ['up, capped at end − 1 s', { start: 18.98, end: 20 }, 'plus', 19],
    ['up in a range under 1 s: end − 1 s', { start: 10, end: 10.5 }, 'plus', 9.5],
    ['down in a range under 1 s: the lower of end − 1 s and start − step', { start: 10, end: 10.5 }, 'minus', 9.5],
    ['down at 0', { start: 0, end: 20 }, 'minus', 0],
    ['up in a file under 1 s: stays at 0', { start: 0, end: 0.6 }, 'plus', 0],
    ['down in a file under 1 s: never below 0', { start: 0, end: 0.6 }, 'minus', 0],
  ] as const)('start: %s', (_case, range, press, expected) => {
    expect(pressStart(range, press)).toBeCloseTo(expected, 6);
  });

  // The gap outranks the file's end: from a start of 29.5 the end becomes 30.5 in a 30 s file. In
  // a 0.6 s file it becomes 0 + 1 = 1.
  it.each([
    ['a plain step down', { start: 0, end: 20 }, 30, 'minus', 19.95],
    ['up, capped at the duration', { start: 0, end: 29.98 }, 30, 'plus', 30],
    ['down, never closer than 1 s to the start', { start: 19, end: 20 }, 30, 'minus', 20],
    ['pushed past the file when start + 1 s lies beyond its end', { start: 29.5, end: 30 }, 30, 'minus', 30.5],
    ['in a file under 1 s', { start: 0, end: 0.6 }, 0.6, 'plus', 1],
  ] as const)('end: %s', (_case, range, duration, press, expected) => {
    expect(pressEnd(range, duration, press)).toBeCloseTo(expected, 6);
  });
});

describe('preview start and export name', () => {
  // The end is exclusive: in a range of 1 to 3 s, a playhead at 3000 ms goes back to 1000.
  it.each([
    ['inside the range', 1500, 1500],
    ['before the range', 500, 1000],
    ['at the end of the range', 3000, 1000],
    ['past the range', 3500, 1000],
  ])('a preview with the playhead %s (%s ms) starts at %s ms', (_case, position, expected) => {
    expect(previewStartMs({ start: 1, end: 3 }, position)).toBe(expected);
  });

  // Surrounding spaces are trimmed, and a name that is blank after that falls back to the file's
  // name with a suffix.
  it.each([
    ['  ', 'my.song', 'my.song_剪切'],
    [' 副歌 ', 'my.song', '副歌'],
  ])('the name %j of %s exports as %s', (typed, file, expected) => {
    expect(cutOutputName(typed, file)).toBe(expected);
  });
});

/**
 * TimeSetting takes its value from outside, so this wrapper keeps the state that lets successive
 * presses add up.
 */
function Stepper({ initialMs, maxMs }: { initialMs: number; maxMs: number }) {
  const [valueMs, setValueMs] = useState(initialMs);
  return <TimeSetting title="开始时间" testID="t" valueMs={valueMs} maxMs={maxMs} onChangeMs={setValueMs} />;
}

/**
 * Picks out the texts made of digits alone, which are the three columns, and joins them as
 * minutes:seconds:milliseconds.
 */
const shown = () => screen.getAllByText(/^\d+$/).map((node) => node.props.children).join(':');

describe('TimeSetting', () => {
  it('carries a step across its columns and holds the value within 0 .. max', async () => {
    await render(<Stepper initialMs={59_950} maxMs={61_000} />);
    expect(shown()).toBe('00:59:950');
    // 59 950 + 50 = 60 000 ms, so the carry runs through the seconds into the minutes.
    await fireEvent.press(screen.getByTestId('t-milliseconds-plus'));
    expect(shown()).toBe('01:00:000');
    await fireEvent.press(screen.getByTestId('t-seconds-plus'));
    // The first press reaches 61 000, the maximum, and the second would make 62 000 and is held
    // there.
    await fireEvent.press(screen.getByTestId('t-seconds-plus'));
    expect(shown()).toBe('01:01:000');
    await fireEvent.press(screen.getByTestId('t-minutes-minus'));
    expect(shown()).toBe('00:01:000');
    // 1000 − 60 000 is negative, so the value stops at 0.
    await fireEvent.press(screen.getByTestId('t-minutes-minus'));
    expect(shown()).toBe('00:00:000');
  });
});
