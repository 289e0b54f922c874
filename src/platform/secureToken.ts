/*
 * Keeps the user token in the device's secure store under a single key.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureTokenSeam } from './secureToken.types';

const USER_TOKEN_KEY = 'user-token';

export const getStoredUserToken = (async () =>
  SecureStore.getItemAsync(USER_TOKEN_KEY)) satisfies SecureTokenSeam['getStoredUserToken'];

export const setStoredUserToken = (async (token: string | null) => {
  // An empty string counts as no token, like null, and removes the entry.
  if (token) await SecureStore.setItemAsync(USER_TOKEN_KEY, token);
  else await SecureStore.deleteItemAsync(USER_TOKEN_KEY);
}) satisfies SecureTokenSeam['setStoredUserToken'];
