import { useUserStore } from '@/core/stores/useUserStore';

/**
 * The submit of the store-backed forms: without a user the form's login prompt
 * opens (the user submits again after logging in); otherwise the mode's create
 * action checks, confirms and submits.
 */
export function handleSubmit(createTask: () => unknown, openLogin: () => void): void {
  if (!useUserStore.getState().userInfo) {
    openLogin();
    return;
  }
  void createTask();
}
