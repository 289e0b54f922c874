/*
 * Tests the style picker sheet from the comma-joined value it receives to the comma-joined text it
 * confirms. The tag store supplies the lists and keeps the recent styles, and is put back to a
 * known state before each test. The chips of the selection area are read as the current selection,
 * and presses on tags, custom text or the clear button change it until it is confirmed or dropped.
 * The last group covers how the sheet's height and lift follow the keyboard, first as plain
 * numbers and then through real events.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Keyboard, StyleSheet, type KeyboardEventListener } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TAGS } from '../../../local-service/src/catalog';
import { sheetPlacement } from '../sheetPlacement';
import { StylePickerModal } from '../StylePickerModal';
import { useTagStore } from '../useTagStore';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/**
 * Both callbacks are plain mocks, so the sheet does not hide itself here: a test that needs it
 * closed must rerender with shown set to false. Leaving out text on a rerender keeps the first
 * value.
 */
async function open(value: string, visible = true) {
  const onClose = jest.fn();
  const onConfirm = jest.fn();
  const ui = (shown: boolean, text = value) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <StylePickerModal visible={shown} value={text} onClose={onClose} onConfirm={onConfirm} />
    </SafeAreaProvider>
  );
  const view = await render(ui(visible));
  return { onClose, onConfirm, rerender: (shown: boolean, text?: string) => view.rerender(ui(shown, text)) };
}

const selection = () => within(screen.getByTestId('style-picker-selection'));
/**
 * Reads only the selection area, since the same tag text also appears in the groups below.
 * queryAllByRole gives an empty list when nothing is selected, where getAllByRole would throw.
 */
const selected = () => selection().queryAllByRole('button').map((chip) => chip.props.accessibilityLabel);

beforeEach(() => {
  // Lists already loaded, so opening the sheet does not ask the service.
  useTagStore.setState({ ...useTagStore.getInitialState(), styleList: TAGS.tagStyle, typeList: TAGS.tagType });
});

it('opens "A, ,B" as two tags and confirms them joined by one comma, remembering them', async () => {
  const { onConfirm } = await open('A, ,B');
  // The blank piece between the commas is dropped, so 'A, ,B' gives two tags rather than three.
  expect(selected()).toEqual(['A', 'B']);
  expect(screen.getByText('2 个风格')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('确认选择'));
  expect(onConfirm).toHaveBeenCalledWith('A,B');
  // The history ends up with the last tag first: confirming A and then B leaves B in front.
  expect(useTagStore.getState().recentStyles).toEqual(['B', 'A']);
});

it('toggles tags by text, in every group that shows them', async () => {
  const { onConfirm } = await open('');
  expect(screen.getByText('点击下方风格进行组合')).toBeOnTheScreen();
  // "男声" stands in "热门" and in the service's "人声" group.
  await fireEvent.press(screen.getAllByText('男声')[0]);
  await fireEvent.press(screen.getByText('爵士'));
  expect(selected()).toEqual(['男声', '爵士']);
  // Another copy of the same text takes the tag out again, because selection goes by text and not
  // by the group that was pressed. Only the second tag is left to confirm.
  await fireEvent.press(screen.getAllByText('男声')[2]);
  await fireEvent.press(screen.getByText('确认选择'));
  expect(onConfirm).toHaveBeenCalledWith('爵士');
});

describe('custom tags', () => {
  // Both texts bring no new tag once trimmed: ' A ' becomes the selected 'A', and '   ' becomes
  // nothing.
  it.each([
    ['a selected text with blanks around it', ' A '],
    ['only blanks', '   '],
  ])('%s shows the disabled "已选"', async (_name, text) => {
    await open('A');
    await fireEvent.changeText(screen.getByTestId('style-picker-custom'), text);
    expect(screen.getByText('已选')).toBeOnTheScreen();
    expect(screen.getByTestId('style-picker-add')).toBeDisabled();
  });

  it('adds a text holding "," as its new pieces, so the sheet shows what will be stored', async () => {
    const { onConfirm } = await open('A');
    // Only the ASCII comma separates. The text splits into ' 古风 ', ' A' and '轻快，慢'; the first is
    // trimmed, the second is already selected and skipped, and the third stays whole because its
    // comma is the full-width one.
    await fireEvent.changeText(screen.getByTestId('style-picker-custom'), ' 古风 , A,轻快，慢');
    await fireEvent.press(screen.getByText('添加'));
    expect(selected()).toEqual(['A', '古风', '轻快，慢']);
    expect(screen.getByTestId('style-picker-custom').props.value).toBe('');
    await fireEvent.press(screen.getByText('确认选择'));
    expect(onConfirm).toHaveBeenCalledWith('A,古风,轻快，慢');
  });
});

it('closing drops the changes; the next opening starts from the value again', async () => {
  const { onClose, onConfirm, rerender } = await open('A');
  await fireEvent.press(screen.getByText('摇滚'));
  await fireEvent.changeText(screen.getByTestId('style-picker-custom'), '草稿');
  await fireEvent.press(screen.getByTestId('style-picker-close'));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
  // The sheet stays mounted while hidden, so its state would survive into the next opening unless
  // it is set again from the value.
  await rerender(false);
  await rerender(true);
  expect(selected()).toEqual(['A']);
  expect(screen.getByTestId('style-picker-custom').props.value).toBe('');
});

it('confirms an empty selection as the empty text and leaves the history alone', async () => {
  // A known entry in the history shows that an empty confirmation neither adds to it nor wipes it.
  useTagStore.setState({ recentStyles: ['旧'] });
  const { onConfirm } = await open('A');
  await fireEvent.press(screen.getByText('清空'));
  await fireEvent.press(screen.getByText('确认选择'));
  expect(onConfirm).toHaveBeenCalledWith('');
  expect(useTagStore.getState().recentStyles).toEqual(['旧']);
});

describe('with the keyboard up', () => {
  // The height is the smaller of 78 % of the window and the room left. 800 gives 624; an area of
  // 500 leaves 500 - 24 - 20 = 456. A keyboard of 300 over the full window leaves 800 - 300 - 24 -
  // 20 = 456 too, but also needs the lift. With a keyboard of 100 the room is 656, so 624 stands.
  it.each([
    ['no keyboard: 78 % of the window', 800, 0, { height: 624, marginBottom: 0 }],
    ['a window resized for the keyboard: no lift, no more than the room left', 500, 300, { height: 456, marginBottom: 0 }],
    ['a keyboard over the window: lifted by it, no more than the room above it', 800, 300, { height: 456, marginBottom: 300 }],
    ['a small keyboard over the window: lifted, full height', 800, 100, { height: 624, marginBottom: 100 }],
  ])('%s', (_case, areaHeight, keyboardHeight, placement) => {
    expect(sheetPlacement(800, areaHeight, keyboardHeight, 24)).toEqual(placement);
  });

  it('lifts the sheet above a keyboard laid over the window, so the custom field stays in sight', async () => {
    const listeners: Record<string, KeyboardEventListener> = {};
    // Keeps the listeners by event name so the test can send keyboard events itself. The returned
    // object needs a remove function for the subscription's cleanup.
    const addListener = jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners[event] = listener;
      return { remove: jest.fn() } as never;
    });
    await open('');
    const windowHeight = Dimensions.get('window').height;
    // The sheet's area is reported as tall as the window, which marks the keyboard as lying over
    // it; an area already shortened by 300 would need no lift.
    await fireEvent(screen.getByTestId('style-picker-window'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: windowHeight } } });
    await act(async () => listeners.keyboardDidShow({ endCoordinates: { height: 300, screenX: 0, screenY: windowHeight - 300, width: 390 } } as never));
    const sheet = StyleSheet.flatten(screen.getByTestId('style-picker').props.style);
    expect(sheet.marginBottom).toBe(300);
    // 24 is the top inset from metrics and 20 the gap kept above the sheet, the same sum as in the
    // placement cases.
    expect(sheet.height).toBeLessThanOrEqual(windowHeight - 300 - 24 - 20);
    expect(screen.getByTestId('style-picker-custom')).toBeOnTheScreen();
    addListener.mockRestore();
  });
});
