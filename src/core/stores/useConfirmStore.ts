/*
 * Runs the app's single confirm dialog as a promise. A caller passes texts and awaits a boolean;
 * the store keeps the promise's resolver beside the visible texts until hideConfirm delivers the
 * answer. Alerts take the same path without a cancel button.
 */
import { create } from 'zustand';

export type ConfirmOptions = {
  title: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
  destructive?: boolean;
  showCancel?: boolean;
};

type ConfirmState = {
  visible: boolean;
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  destructive: boolean;
  showCancel: boolean;
  /**
   * Resolver of the request now waiting, or null when none is.
   */
  resolve: ((answer: boolean) => void) | null;
  showConfirm: (options: ConfirmOptions) => Promise<boolean>;
  showAlert: (options: ConfirmOptions) => Promise<boolean>;
  hideConfirm: (answer: boolean) => void;
};

export const useConfirmStore = create<ConfirmState>()((set, get) => ({
  visible: false,
  title: '',
  message: '',
  confirmText: '确认',
  cancelText: '取消',
  destructive: false,
  showCancel: true,
  resolve: null,
  showConfirm: (options) =>
    new Promise<boolean>((resolve) => {
      // There is one dialog: a request it replaces is answered "no" rather than left waiting for ever.
      get().resolve?.(false);
      set({
        visible: true,
        title: options.title,
        message: options.message ?? '',
        confirmText: options.confirmText ?? '确认',
        cancelText: options.cancelText ?? '取消',
        destructive: options.destructive ?? false,
        showCancel: options.showCancel ?? true,
        resolve,
      });
    }),
  // The spread comes first, so showCancel stays false even if the caller passes true.
  showAlert: (options) =>
    get().showConfirm({ ...options, confirmText: options.confirmText ?? '知道了', showCancel: false }),
  hideConfirm: (answer) => {
    // Read before the set below clears it. A second hide then finds null and answers nobody twice.
    const pending = get().resolve;
    // The texts stay so the dialog fades out with them.
    set({ visible: false, destructive: false, showCancel: true, resolve: null });
    pending?.(answer);
  },
}));

export const showConfirm = (options: ConfirmOptions) => useConfirmStore.getState().showConfirm(options);
export const showAlert = (options: ConfirmOptions) => useConfirmStore.getState().showAlert(options);
