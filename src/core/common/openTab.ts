import { router } from 'expo-router';

export type TabPath = '/' | '/work' | '/my';

/**
 * Shows a tab from wherever the user is. A stack page over the tabs is
 * dismissed back to them (pushing would stack a second tab navigator, and
 * Back would return to the page); on a tab it only switches tab.
 */
export function openTab(path: TabPath): void {
  if (router.canDismiss()) router.dismissTo(path);
  else router.navigate(path);
}
