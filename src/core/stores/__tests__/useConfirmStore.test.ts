/*
 * Drives the confirm store without a rendered dialog: showConfirm or showAlert opens a request and
 * returns a promise, and hideConfirm settles it with the answer. The store holds one request at a
 * time, so a newer one settles the older with false. Its state is shared by the tests, so each
 * ends by closing whatever it left open.
 */
import { showAlert, showConfirm, useConfirmStore } from '../useConfirmStore';

/**
 * Picks the plain fields, so that the store's functions and its pending resolver do not enter the
 * exact comparisons.
 */
const dialog = () => {
  const { visible, title, message, confirmText, cancelText, destructive, showCancel } = useConfirmStore.getState();
  return { visible, title, message, confirmText, cancelText, destructive, showCancel };
};

afterEach(() => useConfirmStore.getState().hideConfirm(false));

describe('useConfirmStore', () => {
  it('opens with the defaults and answers what the user chose', async () => {
    // Not awaited here: the promise settles only after hideConfirm, so awaiting it now would hang.
    const answer = showConfirm({ title: '确认提交' });
    expect(dialog()).toEqual({
      visible: true,
      title: '确认提交',
      message: '',
      confirmText: '确认',
      cancelText: '取消',
      destructive: false,
      showCancel: true,
    });
    useConfirmStore.getState().hideConfirm(true);
    await expect(answer).resolves.toBe(true);
  });

  it('closes keeping its texts, and resets destructive and showCancel for the next request', async () => {
    const first = showConfirm({ title: '删除', message: '删除后无法恢复', confirmText: '删除', cancelText: '再想想', destructive: true, showCancel: false });
    useConfirmStore.getState().hideConfirm(false);
    await expect(first).resolves.toBe(false);
    // Closing resets just the two flags. The texts remain until the next request, which starts
    // again from the defaults, as the check at the end shows.
    expect(dialog()).toEqual({
      visible: false,
      title: '删除',
      message: '删除后无法恢复',
      confirmText: '删除',
      cancelText: '再想想',
      destructive: false,
      showCancel: true,
    });
    // With the resolver dropped, a later hide cannot answer this request again.
    expect(useConfirmStore.getState().resolve).toBeNull();

    void showConfirm({ title: '下一个' });
    expect(dialog()).toMatchObject({ message: '', confirmText: '确认', cancelText: '取消', destructive: false, showCancel: true });
  });

  it('shows an alert with one "知道了" button unless told otherwise', async () => {
    // An alert overrides showCancel even when the caller passes true, whereas its button text is a
    // default that the caller may replace.
    void showAlert({ title: '提示', showCancel: true });
    expect(dialog()).toMatchObject({ confirmText: '知道了', showCancel: false });
    void showAlert({ title: '提示', confirmText: '好的' });
    expect(dialog()).toMatchObject({ confirmText: '好的', showCancel: false });
  });

  it('answers a request that a newer one replaces with false, and only the newer one with the user choice', async () => {
    const older = showConfirm({ title: '第一个' });
    const newer = showConfirm({ title: '第二个' });
    // Awaited before any hide, so the false can come only from the replacement.
    await expect(older).resolves.toBe(false);
    expect(dialog().title).toBe('第二个');
    useConfirmStore.getState().hideConfirm(true);
    await expect(newer).resolves.toBe(true);
  });

  it('ignores a hide with nothing pending', () => {
    // No request is open, so there is no resolver to call; the hide must pass quietly and leave
    // the dialog closed.
    expect(() => useConfirmStore.getState().hideConfirm(true)).not.toThrow();
    expect(dialog().visible).toBe(false);
  });
});
