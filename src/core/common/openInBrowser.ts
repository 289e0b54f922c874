import { browser } from '@/platform/browser';

import { safeWebUrl } from './safeWebUrl';

/** Opens the address in the system browser; an address that is not http(s) opens nothing. */
export function openInBrowser(url: string): void {
  const safe = safeWebUrl(url);
  if (!safe) return;
  browser.openUrl(safe).catch((error: unknown) => console.warn('浏览器打开失败:', error));
}
