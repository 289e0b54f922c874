/*
 * Exercises the fullscreen lyric editor by itself, with clipboard, toast and window colour
 * replaced by mocks. The tests type and press the tools, then compare the field's text with the
 * sequence of onChange calls, which shows both what the user sees and what the form is told. The
 * form's value is changed only through rerender, and the dialog's show event is fired by hand to
 * start a new editing session. The last group adds up the padding below the tools for several
 * safe-area insets.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as SystemUI from 'expo-system-ui';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showPlatformToast } from '@/platform/toast';

import { LyricFullscreenEditor } from '../LyricFullscreenEditor';

jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn(), setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => {}) }));

/**
 * With initialMetrics the provider renders its children at once; without them it would wait for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/**
 * onChange only records and does not feed the text back as value, so text seen in the field after
 * typing comes from the editor's own state. rerender plays the form's part and passes a new value
 * while keeping the same onChange.
 */
async function openEditor(value: string) {
  const onChange = jest.fn();
  const ui = (text: string) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <LyricFullscreenEditor visible value={text} maxLength={2000} onChange={onChange} onClose={jest.fn()} />
    </SafeAreaProvider>
  );
  const view = await render(ui(value));
  return { onChange, rerender: (text: string) => view.rerender(ui(text)) };
}

const field = () => screen.getByTestId('lyric-editor-input');
const button = (label: string) => screen.getByRole('button', { name: label });

it('reports every step at once, undoes and redoes one keystroke at a time', async () => {
  const { onChange } = await openEditor('');
  expect(button('撤销')).toBeDisabled();
  await fireEvent.changeText(field(), 'a');
  await fireEvent.changeText(field(), 'ab');
  await fireEvent.press(button('撤销'));
  await fireEvent.press(button('撤销'));
  expect(field().props.value).toBe('');
  await fireEvent.press(button('重做'));
  // Undo and redo are reported like typing: 'a' and 'ab' are typed, two undos give 'a' and '', and
  // one redo gives 'a'.
  expect(onChange.mock.calls.map(([text]) => text)).toEqual(['a', 'ab', 'a', '', 'a']);
  await fireEvent.changeText(field(), 'c');
  // Typing after an undo drops the redo stack; 'ab' was still waiting there before 'c' was
  // entered.
  expect(button('重做')).toBeDisabled();
  expect(screen.getByText('1/2000')).toBeOnTheScreen();
});

it('pastes at the end; one undo takes the paste away; an empty clipboard changes nothing', async () => {
  const { onChange } = await openEditor('第一行');
  // mockResolvedValueOnce serves one read only, so the second paste below needs its own value.
  jest.mocked(Clipboard.getStringAsync).mockResolvedValueOnce('\n第二行');
  await fireEvent.press(button('粘贴'));
  await waitFor(() => expect(field().props.value).toBe('第一行\n第二行'));
  await fireEvent.press(button('撤销'));
  expect(field().props.value).toBe('第一行');
  jest.mocked(Clipboard.getStringAsync).mockResolvedValueOnce('');
  await fireEvent.press(button('粘贴'));
  // Nothing visible changes on an empty paste, so the test waits for the second clipboard read
  // instead; checking sooner could pass before the paste was handled.
  await waitFor(() => expect(Clipboard.getStringAsync).toHaveBeenCalledTimes(2));
  expect(onChange.mock.calls.map(([text]) => text)).toEqual(['第一行\n第二行', '第一行']);
});

it('copies the whole text with its toast; blanks only disable clearing and copying', async () => {
  const { rerender } = await openEditor(' 词 ');
  await fireEvent.press(button('复制'));
  await waitFor(() => expect(showPlatformToast).toHaveBeenCalledWith('已复制到剪贴板', expect.anything()));
  // The blanks around the word are kept: copying does not trim, though a text of blanks alone
  // counts as nothing to copy.
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith(' 词 ');

  await rerender('   ');
  // The new value is taken over on the show event, which the test renderer does not send by
  // itself.
  await fireEvent(screen.getByTestId('lyric-editor'), 'show');
  expect(button('清空')).toBeDisabled();
  expect(button('复制')).toBeDisabled();
  expect(button('粘贴')).toBeEnabled();
});

it('starts again from the form\'s lyric with empty stacks each time it is shown, and sets the window colour', async () => {
  const { rerender } = await openEditor('旧');
  await fireEvent.changeText(field(), '旧词');
  // The form's value now differs from both the opening text and the typed text, so the field can
  // only show it if the editor rereads the prop when shown.
  await rerender('表单里的词');
  await fireEvent(screen.getByTestId('lyric-editor'), 'show');
  expect(field().props.value).toBe('表单里的词');
  expect(button('撤销')).toBeDisabled();
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenCalled();
});

describe('the space under the bottom tools', () => {
  /** Bottom padding from the editor's body up to the dialog, counting a safe-area view's own inset. */
  function spaceBelowTools(inset: number): number {
    let space = 0;
    // Climbs from the editor's body through its parents to the root, because the padding may sit
    // on any view in between.
    for (let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('lyric-editor'); node; node = node.parent) {
      space += Number(StyleSheet.flatten(node.props.style)?.paddingBottom ?? 0);
      // The native view takes its edges as a record, each edge 'off' or a mode of padding.
      const edges: string[] | Record<string, string> | undefined = node.props.edges;
      // An array lists the padded edges by name; in a record, a missing bottom edge counts as
      // 'off'.
      const padsBottom = Array.isArray(edges) ? edges.includes('bottom') : edges !== undefined && (edges.bottom ?? 'off') !== 'off';
      if (padsBottom) space += inset;
    }
    return space;
  }

  // The inset and the minimum must not be added together: an inset of 30 has to give 30, not 42,
  // and an inset of 8 is raised to 12.
  it.each([
    [0, 12],
    [8, 12],
    [30, 30],
  ])('is the larger of the inset %p and 12', async (inset, expected) => {
    const onChange = jest.fn();
    await render(
      <SafeAreaProvider initialMetrics={{ ...metrics, insets: { ...metrics.insets, bottom: inset } }}>
        <LyricFullscreenEditor visible value="" maxLength={2000} onChange={onChange} onClose={jest.fn()} />
      </SafeAreaProvider>,
    );
    expect(spaceBelowTools(inset)).toBe(expected);
  });
});
