import AsyncStorage from '@react-native-async-storage/async-storage';

import { USER_STORE_KEY } from '@/core/common/constants';
import type { UserInfo } from '@/core/common/types';
import { getStoredUserToken } from '@/platform/secureToken';

function storedUserInfo(raw: string): UserInfo | null {
  try {
    const envelope = JSON.parse(raw) as { state?: { userInfo?: unknown } } | null;
    const userInfo = envelope?.state?.userInfo;
    return userInfo && typeof userInfo === 'object' && !Array.isArray(userInfo) ? (userInfo as UserInfo) : null;
  } catch {
    // A damaged item means nobody is logged in, not that every request must fail.
    return null;
  }
}

let heldBack = false;

/**
 * While held back, the stored user signs nothing: the user store started this
 * run logged out (its keystore could not be read) but keeps the item for the
 * next start, and requests must match what the screens show.
 */
export function holdBackStoredUser(held: boolean): void {
  heldBack = held;
}

/**
 * The logged-in user as stored, read from storage rather than the in-memory
 * store so a request right after login signs with the user just written.
 * On the phone the token is kept in secure storage, not in the item.
 */
export async function getUserInfo(): Promise<UserInfo | null> {
  if (heldBack) return null;
  const raw = await AsyncStorage.getItem(USER_STORE_KEY);
  if (raw == null) return null;
  const userInfo = storedUserInfo(raw);
  if (!userInfo || userInfo.userToken) return userInfo;
  // A user without a readable token signs as nobody: a failing keystore must not fail every request, login included.
  try {
    const userToken = await getStoredUserToken();
    return userToken ? { ...userInfo, userToken } : null;
  } catch (error) {
    console.warn('Failed to read the user token, signing as nobody:', error instanceof Error ? error.message : String(error));
    return null;
  }
}
