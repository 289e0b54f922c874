import { showPlatformToast } from '@/platform/toast';
import type { ToastOptions } from '@/platform/toast.types';

export type { ToastOptions } from '@/platform/toast.types';

/** A short toast in the centre unless told otherwise; returns at once. */
export function showToast(text: string, options?: ToastOptions): void {
  showPlatformToast(text, {
    duration: options?.duration ?? 'short',
    gravity: options?.gravity ?? 'center',
    offsetX: options?.offsetX ?? 0,
    offsetY: options?.offsetY ?? 0,
  });
}
