import type { SecureTokenSeam } from './secureToken.types';

// The browser has no keystore: the web build keeps the token in the "user-store" item.
export const getStoredUserToken = (async () => null) satisfies SecureTokenSeam['getStoredUserToken'];

export const setStoredUserToken = (async (_token: string | null) => {}) satisfies SecureTokenSeam['setStoredUserToken'];
