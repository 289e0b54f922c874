import { router } from 'expo-router';
// The router's own record of where the user is (its canDismiss() reads it too): the public
// API can tell whether a stack can be dismissed, but not whether the focused screen is a tab.
import { store } from 'expo-router/build/global-state/router-store';

export type TabPath = '/' | '/work' | '/my';

type NavigationState = { index?: number; routes: { name: string; state?: NavigationState }[] };

/** Whether the focused screen lies inside the tab navigator (the "(tabs)" group). */
function onTab(): boolean {
  let state = store.state as NavigationState | undefined;
  while (state) {
    // A state not yet rehydrated carries no index; its last route is the one shown.
    const focused = state.routes[state.index ?? state.routes.length - 1];
    if (!focused) return false;
    if (focused.name === '(tabs)') return true;
    state = focused.state;
  }
  return false;
}

/**
 * Shows a tab from wherever the user is. A stack page over the tabs is
 * dismissed back to them (pushing would stack a second tab navigator, and
 * Back would return to the page); on a tab it only switches tab. A page
 * opened by its address has no tabs beneath it: the tab takes its place, so
 * Back leaves from the tab as after a visit inside the app.
 */
export function openTab(path: TabPath): void {
  if (router.canDismiss()) router.dismissTo(path);
  else if (onTab()) router.navigate(path);
  else router.replace(path);
}

/**
 * The back button of a stack page: one screen back, or, for a page opened by
 * its address (nothing behind it), the tab the page belongs under in its place.
 */
export function goBackOr(tab: TabPath): void {
  if (router.canGoBack()) router.back();
  else router.replace(tab);
}
