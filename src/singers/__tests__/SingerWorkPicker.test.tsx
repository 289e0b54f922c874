/*
 * Tests the work picker of the add screen: its delayed search, late answers, paging and gradual
 * drawing of covers. Timers are fake and moved by hand, while requests really travel to the local
 * service, so tests use advance for delays and until for answers. Works are created for the phone
 * number before the login. Request counts are the main evidence, read through a filter that leaves
 * out the load made by the login.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from 'expo-router/testing-library';

import { showPlatformToast } from '@/platform/toast';
import { fetchTextWithTimeout } from '@/platform/fetchWithTimeout';

import { useLocalService } from '../../../test/localService';
import { newRecorder } from './fakeRecorder';
import { logInAt, openSingerRoute, resetSession, until } from './singerScreens';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('@/platform/channelModule', () => ({ channelModule: { getChannel: async () => 'test' } }));
jest.mock('@/platform/secureToken', () => jest.requireActual('@/core/stores/__tests__/memorySecureToken'));
jest.mock('@/platform/audioPicker', () => ({ pickDocument: jest.fn() }));
jest.mock('expo-audio', () => jest.requireActual('./fakeRecorder').fakeExpoAudioWithRecorder());
jest.mock('@/platform/fetchWithTimeout', () => {
  const actual = jest.requireActual('@/platform/fetchWithTimeout.node');
  return { ...actual, fetchTextWithTimeout: jest.fn(actual.fetchTextWithTimeout) };
});

const LIST_PATH = '/api/generation/music/list/my';
const PHONE = '13800000051';
const service = useLocalService();
const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);

beforeEach(async () => {
  jest.mocked(showPlatformToast).mockClear();
  newRecorder();
  await resetSession();
});

/** The picker's requests since the login (whose own unforced load is left out). */
async function pickerLoads() {
  // The order of sending is kept, so at(-1) in the tests is the newest load.
  return (await service.requests(LIST_PATH)).map((entry) => entry.body as Record<string, unknown>).filter((body) => body.type === 'COMPLETED');
}

async function allAnswered(): Promise<void> {
  // Covers the requests sent up to this call, including failed ones. Tests run it inside act so
  // that state changes caused by the answers are applied.
  await Promise.allSettled(jest.mocked(fetchTextWithTimeout).mock.results.map((result) => result.value));
}

/**
 * Needs fake timers; act applies the updates that the fired timers cause.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

async function openPicker() {
  await openSingerRoute('/singer-assets/add');
  await until(() => expect(screen.getByTestId('screen-singer-asset-add')).toBeOnTheScreen());
  // With this source chosen, the empty reference opens the work picker. The function returns when
  // the picker is visible, which may be before its rows have loaded.
  await fireEvent.press(screen.getByTestId('source-card-track_full'));
  await fireEvent.press(screen.getByTestId('reference-empty'));
  await until(() => expect(screen.getByTestId('work-picker')).toBeOnTheScreen());
}

/**
 * The query form gives an empty array when there are no rows, so a count can be polled without
 * throwing.
 */
const rows = () => screen.queryAllByTestId(/^work-picker-row-/);

/** The list redraws its rows in batches on the (fake) timers; this lets each batch run. */
async function untilRows(count: number) {
  await until(async () => {
    // Each attempt moves the clock by 50 ms, so six attempts would fire a pending 300 ms search.
    // Do not use this where a search must stay pending.
    await advance(50);
    expect(rows()).toHaveLength(count);
  });
}

describe('searching', () => {
  beforeEach(async () => {
    // Three and two works make the five rows of an unfiltered list.
    await service.works({ phone: PHONE, state: 'COMPLETED', count: 3, title: '夏天' });
    await service.works({ phone: PHONE, state: 'COMPLETED', count: 2, title: '冬雪' });
    await logInAt(service, PHONE);
  });

  it('loads at once on opening, then 300 ms after the last keystroke, leaving a blank keyword out', async () => {
    await openPicker();
    // Comparing the full body shows that no keyword is sent when the search is blank.
    await until(async () => expect(await pickerLoads()).toEqual([{ type: 'COMPLETED', page: 1, pageSize: 40 }]));
    await untilRows(5);

    await fireEvent.changeText(screen.getByTestId('work-picker-search'), '冬');
    await advance(200);
    await fireEvent.changeText(screen.getByTestId('work-picker-search'), ' 冬雪 ');
    // The second keystroke restarts the wait: 499 ms after the first one there is still only the
    // opening load, and the 1 ms below completes the 300.
    await advance(299);
    expect(await pickerLoads()).toHaveLength(1);
    await advance(1);
    // The blanks around the typed text are trimmed before sending.
    await until(async () => expect((await pickerLoads()).at(-1)).toEqual({ type: 'COMPLETED', page: 1, pageSize: 40, keyword: '冬雪' }));
    await untilRows(2);

    await fireEvent.press(screen.getByTestId('work-picker-clear'));
    await advance(300);
    await until(async () => expect((await pickerLoads()).at(-1)).toEqual({ type: 'COMPLETED', page: 1, pageSize: 40 }));
    await untilRows(5);
  });

  it('cancels a pending search when closed, and opens again with the kept text', async () => {
    await openPicker();
    await until(async () => expect(await pickerLoads()).toHaveLength(1));
    await fireEvent.changeText(screen.getByTestId('work-picker-search'), '夏');
    await fireEvent.press(screen.getByTestId('work-picker-close'));
    // Well past the 300 ms, so a search that survived closing would have been sent by now.
    await advance(1000);
    expect(await pickerLoads()).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('reference-empty'));
    await until(async () => expect((await pickerLoads()).at(-1)).toEqual({ type: 'COMPLETED', page: 1, pageSize: 40, keyword: '夏' }));
    // Reopening has already searched for the kept text. This wait shows that no delayed search
    // follows as a second request.
    await advance(1000);
    expect(await pickerLoads()).toHaveLength(2);
    await untilRows(3);
  });

  it('never lets a slow answer for an older keyword replace the newer search', async () => {
    await openPicker();
    await untilRows(5);
    // Set after the opening load, so the delay falls on the search for the older keyword.
    await service.fault({ path: LIST_PATH, delayMs: 500 });
    await fireEvent.changeText(screen.getByTestId('work-picker-search'), '夏');
    await advance(300);
    // The older search has to be on its way before the keyword changes; otherwise the delay would
    // simply drop it and no late answer would exist.
    await until(async () => expect(await pickerLoads()).toHaveLength(2));
    await fireEvent.changeText(screen.getByTestId('work-picker-search'), '冬');
    await advance(300);
    await untilRows(2);
    await act(allAnswered);
    // Gives the list time to redraw a batch, so that rows wrongly taken from the late answer would
    // become visible.
    await advance(50);
    expect(rows()).toHaveLength(2);
    expect(screen.getByText('冬雪1')).toBeOnTheScreen();
    expect(screen.queryByText('夏天1')).toBeNull();
  });

  it('shows "没有匹配的音乐" for a search without works', async () => {
    await openPicker();
    await fireEvent.changeText(screen.getByTestId('work-picker-search'), '不存在');
    await advance(300);
    await until(() => expect(screen.getByText('没有匹配的音乐')).toBeOnTheScreen());
  });
});

describe('paging and covers', () => {
  beforeEach(async () => {
    // With 40 works to a page, 45 make one full page and a second one of five.
    await service.works({ phone: PHONE, state: 'COMPLETED', count: 45, title: '歌' });
    await logInAt(service, PHONE);
  });

  // The viewport is 400 high, so the distance left to the end is contentHeight - offset - 400. The
  // tests count 68 for each row.
  const scrollTo = (offset: number, contentHeight: number) =>
    fireEvent.scroll(screen.getByTestId('work-picker-list'), {
      nativeEvent: { contentOffset: { x: 0, y: offset }, layoutMeasurement: { width: 320, height: 400 }, contentSize: { width: 320, height: contentHeight } },
    });

  it('draws 8 covers at first and more on the next frame after a scroll', async () => {
    await openPicker();
    await until(() => expect(rows().length).toBeGreaterThan(8));
    expect(screen.getAllByTestId('work-picker-cover')).toHaveLength(8);
    await scrollTo(100, 40 * 68);
    // The scroll itself draws nothing more; the additional covers appear only once the clock moves
    // on by a frame.
    expect(screen.getAllByTestId('work-picker-cover')).toHaveLength(8);
    await advance(20);
    expect(screen.getAllByTestId('work-picker-cover').length).toBeGreaterThan(8);
  });

  it('asks for the next page only near the end, and only while one is left', async () => {
    await openPicker();
    await until(() => expect(screen.getByText('继续上滑加载更多')).toBeOnTheScreen());
    // 2720 - 1000 - 400 leaves 1320 to the end, too far away to load more.
    await scrollTo(1000, 40 * 68);
    expect(await pickerLoads()).toHaveLength(1);

    // These two scrolls leave 79 and 60 to the end. Coming one after the other, they must still
    // produce a single request for page 2.
    await scrollTo(40 * 68 - 400 - 79, 40 * 68);
    await scrollTo(40 * 68 - 400 - 60, 40 * 68);
    await until(() => expect(screen.getByText('已加载全部作品')).toBeOnTheScreen());
    expect((await pickerLoads()).slice(1)).toEqual([{ type: 'COMPLETED', page: 2, pageSize: 40 }]);

    // Exactly at the end, but all 45 works are loaded, so the number of requests has to stay at
    // two.
    await scrollTo(45 * 68 - 400, 45 * 68);
    await act(allAnswered);
    expect(await pickerLoads()).toHaveLength(2);
    expect(toasts()).toEqual([]);
  });
});
