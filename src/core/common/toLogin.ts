import { showConfirm } from '@/core/stores/useConfirmStore';

import { openTab } from './openTab';

/** Asks a logged-out user to log in and, on "去登录", opens the My tab, which offers the login. */
export function toLogin(): void {
  void showConfirm({ title: '提示', message: '请先登录', confirmText: '去登录', cancelText: '取消' }).then((confirmed) => {
    if (confirmed) openTab('/my');
  });
}
