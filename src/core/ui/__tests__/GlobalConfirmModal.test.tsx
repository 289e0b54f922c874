/*
 * Drives the dialog through the store as calling code would: open a request, operate the dialog,
 * then check the promise the request returned. Theme and confirm store are shared between the
 * tests, so one is set before each test and the other closed after it. Requests are made inside
 * act so that the redraw they cause is done before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert, showConfirm, useConfirmStore } from '@/core/stores/useConfirmStore';
import { useThemeStore } from '@/core/stores/useThemeStore';

import GlobalConfirmModal from '../GlobalConfirmModal';

/**
 * The style may be one object or nested arrays. It is flattened and merged from left to right, so
 * later parts win as they do on screen; a false entry, as from an unpressed button, spreads to
 * nothing.
 */
function confirmButtonColour() {
  const style = screen.getByTestId('confirm-ok').props.style;
  return [style].flat(Infinity).reduce((all, part) => ({ ...all, ...part }), {}).backgroundColor;
}

beforeEach(async () => {
  // The colour test expects #00f5d4, which is the active colour of the dark palette only.
  await act(async () => useThemeStore.getState().setThemeMode('dark'));
});
afterEach(async () => {
  // Closes a request that a test left open, as the last one does, so it is not still showing in
  // the next.
  await act(async () => useConfirmStore.getState().hideConfirm(false));
});

describe('GlobalConfirmModal', () => {
  it('shows the request and answers true on the confirm button', async () => {
    await render(<GlobalConfirmModal />);
    // The exclamation mark is needed because the assignment happens in a callback, which the
    // compiler does not follow.
    let answer!: Promise<boolean>;
    await act(async () => {
      // The promise is stored, not awaited: it settles only once the dialog is answered, so
      // waiting here would hang.
      answer = showConfirm({ title: '确认提交', message: '确定提交任务？' });
    });
    expect(screen.getByText('确认提交')).toBeOnTheScreen();
    expect(screen.getByText('确定提交任务？')).toBeOnTheScreen();
    expect(screen.getByText('取消')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('确认'));
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    ['the backdrop', 'confirm-backdrop'],
    ['the cancel button', 'confirm-cancel'],
  ])('answers false on %s', async (_, testID) => {
    await render(<GlobalConfirmModal />);
    let answer!: Promise<boolean>;
    await act(async () => {
      answer = showConfirm({ title: '删除作品' });
    });
    await fireEvent.press(screen.getByTestId(testID));
    await expect(answer).resolves.toBe(false);
  });

  it('answers false on the back key', async () => {
    await render(<GlobalConfirmModal />);
    let answer!: Promise<boolean>;
    await act(async () => {
      answer = showConfirm({ title: '删除作品' });
    });
    // The Modal reports the Android back button as requestClose, so that event is fired on it
    // directly.
    await fireEvent(screen.getByTestId('confirm-modal'), 'requestClose');
    await expect(answer).resolves.toBe(false);
  });

  it('draws an alert with one "知道了" button and no message line, closable by the backdrop', async () => {
    await render(<GlobalConfirmModal />);
    let answer!: Promise<boolean>;
    await act(async () => {
      answer = showAlert({ title: '提示' });
    });
    expect(screen.getByText('知道了')).toBeOnTheScreen();
    expect(screen.queryByTestId('confirm-cancel')).toBeNull();
    // On dark the three are the sheen, the title and the row of buttons; a message line would make
    // four.
    expect(screen.getByTestId('confirm-dialog').children).toHaveLength(3);
    await fireEvent.press(screen.getByTestId('confirm-backdrop'));
    await expect(answer).resolves.toBe(false);
  });

  it('paints the confirm button destructive only for the request that asked for it', async () => {
    await render(<GlobalConfirmModal />);
    await act(async () => {
      void showConfirm({ title: '删除', destructive: true });
    });
    expect(confirmButtonColour()).toBe('#ff5668');
    await fireEvent.press(screen.getByTestId('confirm-ok'));
    await act(async () => {
      // This request leaves destructive out, so a flag left over from the first would show up as
      // #ff5668.
      void showConfirm({ title: '继续' });
    });
    expect(confirmButtonColour()).toBe('#00f5d4');
    expect(screen.getByTestId('confirm-cancel')).toBeOnTheScreen();
  });
});
