import { act } from 'expo-router/testing-library';
import { setTimeout as realSetTimeout } from 'node:timers';

/**
 * Waits in real time until the check passes: renderRouter fakes the timers, so
 * a fake-time wait would run out long before the local service, which sleeps
 * on real ones, has answered.
 */
export async function until(check: () => void, timeoutMs = 5000) {
  for (let waited = 0; ; waited += 10) {
    try {
      check();
      return;
    } catch (error) {
      if (waited > timeoutMs) throw error;
    }
    // Inside act, so answers that land while waiting update the screen as they would on the phone.
    await act(() => new Promise((resolve) => realSetTimeout(resolve, 10)));
  }
}
