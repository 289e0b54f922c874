/*
 * Drives `toLogin` through a rendered router and the real confirm store: the dialog is answered by
 * calling `hideConfirm`, and the outcome is read from the route. The first two tests start on a
 * plain home page, the last on a page pushed over the tabs.
 */
import { router, Stack, Tabs } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';

import { useConfirmStore } from '@/core/stores/useConfirmStore';

import { toLogin } from '../toLogin';

async function openHome() {
  const rendered = renderRouter({ index: () => null, my: () => null }, { initialUrl: '/' });
  await rendered;
  // Hands back a reader rather than the path itself, so a test sees the path as it is after the
  // dialog was answered.
  return () => rendered.getPathname();
}

describe('toLogin', () => {
  it('asks "提示" / "请先登录" and opens the My tab on "去登录"', async () => {
    const pathname = await openHome();
    await act(async () => toLogin());
    expect(useConfirmStore.getState()).toMatchObject({
      visible: true,
      title: '提示',
      message: '请先登录',
      confirmText: '去登录',
      cancelText: '取消',
      showCancel: true,
    });
    await act(async () => useConfirmStore.getState().hideConfirm(true));
    expect(pathname()).toBe('/my');
  });

  it('opens nothing when the answer is no', async () => {
    const pathname = await openHome();
    await act(async () => toLogin());
    await act(async () => useConfirmStore.getState().hideConfirm(false));
    expect(pathname()).toBe('/');
  });

  it('from a page over the tabs goes back to the one tab navigator', async () => {
    const rendered = renderRouter(
      {
        // A stack around the tabs gives the pushed page something to be dismissed to, which takes
        // `openTab` through `dismissTo`.
        _layout: () => <Stack />,
        '(tabs)/_layout': () => <Tabs />,
        '(tabs)/index': () => null,
        '(tabs)/my': () => null,
        'tools/audio-to-text': () => null,
      },
      { initialUrl: '/' },
    );
    await rendered;
    await act(async () => router.push('/tools/audio-to-text'));
    await act(async () => toLogin());
    await act(async () => useConfirmStore.getState().hideConfirm(true));
    const stack = rendered.getRouterState()?.routes[0]?.state;
    // The path alone would also be "/my" with a second tab navigator pushed on top; the route list
    // rules that out.
    expect(stack?.routes.map((route) => route.name)).toEqual(['(tabs)']);
    expect(rendered.getPathname()).toBe('/my');
  });
});
