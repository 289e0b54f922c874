/** @jest-environment jsdom */
import { showPlatformToast } from '../toast.web';

const SHORT = { duration: 'short', gravity: 'center', offsetX: 0, offsetY: 0 } as const;
const LONG = { ...SHORT, duration: 'long' } as const;

const shown = () => Array.from(document.querySelectorAll('[data-testid="toast"]'), (box) => box.textContent);

beforeEach(() => jest.useFakeTimers());
// The pending timer runs out first so that a toast still showing is gone before the next test;
// this has to happen while the timers are still fake.
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('web toasts', () => {
  it('shows one at a time: a new toast replaces the one showing', () => {
    showPlatformToast('验证码已发送', LONG);
    showPlatformToast('请稍后再试', SHORT);
    expect(shown()).toEqual(['请稍后再试']);
  });

  it('gives the new toast its own time, untouched by the timer of the one it replaced', () => {
    showPlatformToast('first', SHORT);
    jest.advanceTimersByTime(1500);
    showPlatformToast('second', SHORT);
    // Now 2500 ms in: the first toast's time is over, but the second, shown at 1500, has had only
    // 1000 ms. At 3500 it has had 2000 and is gone.
    jest.advanceTimersByTime(1000);
    expect(shown()).toEqual(['second']);
    jest.advanceTimersByTime(1000);
    expect(shown()).toEqual([]);
  });
});
