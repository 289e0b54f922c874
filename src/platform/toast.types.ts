/**
 * Callers may leave options out; the platform function takes them all filled in.
 */
export type ToastOptions = {
  duration?: 'short' | 'long';
  gravity?: 'top' | 'center' | 'bottom';
  offsetX?: number;
  offsetY?: number;
};

export type ShowPlatformToast = (text: string, options: Required<ToastOptions>) => void;
