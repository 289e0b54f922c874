/*
 * Feeds the confirm dialog from the shared confirm store and sends the answer back to it. Every
 * way of closing calls hideConfirm with false, and the confirm button calls it with true; that
 * value is what the requester's promise resolves to.
 */
import { useConfirmStore } from '@/core/stores/useConfirmStore';

import { DarkConfirmModal } from './DarkConfirmModal';

/** The one confirm dialog of the app, mounted over every screen by the root layout. */
export default function GlobalConfirmModal() {
  // One selector per field returns the stored value itself; a selector that built an object would
  // hand back a new one each time and look changed.
  const visible = useConfirmStore((s) => s.visible);
  const title = useConfirmStore((s) => s.title);
  const message = useConfirmStore((s) => s.message);
  const confirmText = useConfirmStore((s) => s.confirmText);
  const cancelText = useConfirmStore((s) => s.cancelText);
  const destructive = useConfirmStore((s) => s.destructive);
  const showCancel = useConfirmStore((s) => s.showCancel);
  const hideConfirm = useConfirmStore((s) => s.hideConfirm);
  return (
    <DarkConfirmModal
      visible={visible}
      title={title}
      message={message}
      confirmText={confirmText}
      cancelText={cancelText}
      destructive={destructive}
      showCancel={showCancel}
      onClose={() => hideConfirm(false)}
      onConfirm={() => hideConfirm(true)}
    />
  );
}
