import MemberLoginPanel from '@/core/login/MemberLoginPanel';

import { AccountDialog } from './AccountDialog';

/** The panel closes it before it opens an agreement page, so the dialog is gone when the user comes back. */
export function LoginDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <AccountDialog visible={visible} title="登录后继续操作" onClose={onClose} testID="login-dialog">
      <MemberLoginPanel onLoginSuccess={onClose} onClose={onClose} />
    </AccountDialog>
  );
}
