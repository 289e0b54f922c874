/*
 * Renders ActionMenuModal on its own and checks what it draws and when it calls back. The grouping
 * cases pass option lists in and read headings, label order and icon props from the screen. The
 * choice cases run on fake timers, because a pressed row's callback comes a fixed delay after the
 * close request, and the order of the two is the point. Visibility stays with the caller
 * throughout: the tests pass it in and only count the requests to close.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ActionMenuModal, type ActionMenuOption } from '../ActionMenuModal';

/**
 * Prints the props it receives as text, so a test can tell whether the menu passed the icon
 * through or replaced its color and size.
 */
function Glyph({ name, color, size }: { name: string; color?: string; size?: number }) {
  return <Text testID={`glyph-${name}`}>{`${color}/${size}`}</Text>;
}

/**
 * The extra fields are spread last and so win over the defaults. Each call makes a new onPress
 * mock, so rows never share a call count.
 */
function option(key: string, extra: Partial<ActionMenuOption> = {}): ActionMenuOption {
  return {
    key,
    label: `label-${key}`,
    icon: <Glyph name={key} size={16} color="#123456" />,
    accentColor: '#123456',
    onPress: jest.fn(),
    ...extra,
  };
}

describe('ActionMenuModal grouping', () => {
  // Each row gives the options, then whether the share heading and the general heading are
  // expected. A group without options must lose its heading, while the title and the cancel button
  // stay even for an empty list.
  it.each([
    ['general only', [option('a'), option('b')], false, true],
    ['share only', [option('s1', { isShare: true }), option('s2', { isShare: true })], true, false],
    ['both', [option('a'), option('s1', { isShare: true })], true, true],
    ['nothing', [], false, false],
  ])('%s', async (_name, options, shareHeading, generalHeading) => {
    await render(<ActionMenuModal visible options={options} onClose={jest.fn()} />);
    expect(!!screen.queryByText('下载与分享')).toBe(shareHeading);
    expect(!!screen.queryByText('通用操作')).toBe(generalHeading);
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('更多操作')).toBeTruthy();
  });

  it('keeps the list order in each group and draws share icons white', async () => {
    const options = [option('g1'), option('s1', { isShare: true }), option('g2'), option('s2', { isShare: true })];
    await render(<ActionMenuModal visible options={options} onClose={jest.fn()} />);
    // Matches come back in tree order, so this reads the order on screen: g1, s1, g2, s2 goes in
    // and s1, s2, g1, g2 comes out, the share group first.
    const labels = screen.getAllByText(/^label-/).map((node) => node.props.children);
    expect(labels).toEqual(['label-s1', 'label-s2', 'label-g1', 'label-g2']);
    // The icon was built with #123456 and 16; a share tile overrides both, a general tile neither.
    expect(screen.getByTestId('glyph-s1')).toHaveTextContent('#ffffff/18');
    expect(screen.getByTestId('glyph-g1')).toHaveTextContent('#123456/16');
  });

  // Undefined and the empty string mean different things: only undefined falls back to the default
  // line, so a caller can pass '' to have none.
  it.each([
    ['absent subtitle shows the default', undefined, true],
    ['empty subtitle shows no line', '', false],
  ])('%s', async (_name, subtitle, shown) => {
    await render(<ActionMenuModal visible options={[]} subtitle={subtitle} onClose={jest.fn()} />);
    expect(!!screen.queryByText('选择你想进行的操作')).toBe(shown);
  });

  it('draws a destructive label red only among the general tiles', async () => {
    await render(
      <ActionMenuModal
        visible
        options={[option('del', { destructive: true }), option('sh', { isShare: true, destructive: true })]}
        onClose={jest.fn()}
      />,
    );
    expect(screen.getByText('label-del')).toHaveStyle({ color: '#ff4d6d' });
    expect(screen.getByText('label-sh')).toHaveStyle({ color: '#ffffff' });
  });
});

describe('ActionMenuModal choice', () => {
  // Fake timers let the tests stop exactly one millisecond before a row is due.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks to close first and runs the row 80 ms later, even if shown again', async () => {
    const onClose = jest.fn();
    const row = option('a');
    const view = await render(<ActionMenuModal visible options={[row]} onClose={onClose} />);
    await fireEvent.press(screen.getByText('label-a'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(row.onPress).not.toHaveBeenCalled();
    // The caller keeps the menu visible here, and the pending row must survive that redraw:
    // nothing at 79 ms, one call at 80.
    await view.rerender(<ActionMenuModal visible options={[row]} onClose={onClose} />);
    await act(async () => jest.advanceTimersByTime(79));
    expect(row.onPress).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(row.onPress).toHaveBeenCalledTimes(1);
  });

  // Both callbacks write to one array, which records their order. Even a delay of 0 goes through a
  // timer, so only 'close' is there until the clock is advanced.
  it('with a delay of 0 still runs the row after the close request, on a later turn', async () => {
    const calls: string[] = [];
    const row = option('a', { onPress: () => calls.push('row') });
    await render(<ActionMenuModal visible options={[row]} onClose={() => calls.push('close')} actionDelayMs={0} />);
    await fireEvent.press(screen.getByText('label-a'));
    expect(calls).toEqual(['close']);
    await act(async () => jest.advanceTimersByTime(0));
    expect(calls).toEqual(['close', 'row']);
  });

  it('without closing on press runs the row at once and leaves visibility to the caller', async () => {
    const onClose = jest.fn();
    const row = option('a');
    await render(<ActionMenuModal visible options={[row]} onClose={onClose} closeOnOptionPress={false} />);
    await fireEvent.press(screen.getByText('label-a'));
    // No timer is advanced before this check, so the row must have run within the press itself.
    expect(row.onPress).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each(['action-menu-backdrop', 'action-menu-close', 'action-menu-cancel'])('%s asks to close', async (testID) => {
    const onClose = jest.fn();
    await render(<ActionMenuModal visible options={[option('a')]} onClose={onClose} />);
    await fireEvent.press(screen.getByTestId(testID));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while not visible', async () => {
    await render(<ActionMenuModal visible={false} options={[option('a')]} onClose={jest.fn()} />);
    expect(screen.queryByText('label-a')).toBeNull();
  });
});
