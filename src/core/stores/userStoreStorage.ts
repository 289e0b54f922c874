import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import type { StateStorage } from 'zustand/middleware';

import { getStoredUserToken, setStoredUserToken } from '@/platform/secureToken';

import { isPlainRecord } from './storedFields';

// The browser has no keystore, so only the phone moves the token out of the plain item.
const keepsTokenInItem = () => Platform.OS === 'web';

// Writes and removals run one after another, so a logout's removal can never be
// overtaken by the write of the cleared user that precedes it.
let queue: Promise<void> = Promise.resolve();
let lastWriteLanded = true;

function enqueue(operation: () => Promise<void>): Promise<void> {
  queue = queue.then(operation).then(
    () => {
      lastWriteLanded = true;
    },
    (error: unknown) => {
      lastWriteLanded = false;
      console.warn('Failed to save user:', error instanceof Error ? error.message : String(error));
    },
  );
  return queue;
}

/** Resolves once every write of "user-store" started so far has landed (or failed and been logged). */
export function userStoreWritten(): Promise<void> {
  return queue;
}

/** Like `userStoreWritten`, telling whether the last of those writes landed. */
export async function userStoreSaved(): Promise<boolean> {
  await queue;
  return lastWriteLanded;
}

type Envelope = { state?: { userInfo?: unknown } };

function parseEnvelope(raw: string): Envelope | null {
  try {
    const parsed: unknown = JSON.parse(raw);
    return isPlainRecord(parsed) ? (parsed as Envelope) : null;
  } catch {
    return null;
  }
}

/** Splits the token off the stored user: the item keeps the rest, the keystore the token. */
function splitToken(raw: string): { item: string; token: string | null } {
  const envelope = parseEnvelope(raw);
  const userInfo = envelope?.state?.userInfo;
  if (!envelope || !isPlainRecord(userInfo)) return { item: raw, token: null };
  const { userToken, ...rest } = userInfo;
  const token = typeof userToken === 'string' && userToken ? userToken : null;
  return { item: JSON.stringify({ ...envelope, state: { ...envelope.state, userInfo: rest } }), token };
}

const hasToken = (userInfo: Record<string, unknown>) => typeof userInfo.userToken === 'string' && userInfo.userToken !== '';

async function readStoredToken(): Promise<string | null> {
  try {
    return await getStoredUserToken();
  } catch (error) {
    console.warn('Failed to read the user token:', error instanceof Error ? error.message : String(error));
    return null;
  }
}

/**
 * The stored item with the token put back, or null when its user has no token
 * to be had. A backup restore or a keystore reset brings the item back without
 * its token: that user would look logged in while every request went unsigned,
 * so it counts as logged out and the item is dropped.
 */
async function withStoredToken(name: string, raw: string): Promise<string | null> {
  const envelope = parseEnvelope(raw);
  const userInfo = envelope?.state?.userInfo;
  if (!envelope || !isPlainRecord(userInfo)) return raw;
  if (hasToken(userInfo)) {
    // An item written before the token moved still holds it: move it now.
    if (!keepsTokenInItem()) void userStateStorage.setItem(name, raw);
    return raw;
  }
  const userToken = keepsTokenInItem() ? null : await readStoredToken();
  if (!userToken) {
    void enqueue(() => removeUser(name));
    return null;
  }
  return JSON.stringify({ ...envelope, state: { ...envelope.state, userInfo: { ...userInfo, userToken } } });
}

/** Storage of the user store: plain JSON on the web, the token in secure storage on the phone. */
export const userStateStorage: StateStorage<Promise<void>> = {
  getItem: async (name) => {
    const raw = await AsyncStorage.getItem(name);
    return raw == null ? null : withStoredToken(name, raw);
  },
  setItem: (name, value) =>
    enqueue(async () => {
      // Logged out means no item at all, whatever else the store writes afterwards (its `loading`, say).
      if (!isPlainRecord(parseEnvelope(value)?.state?.userInfo)) return removeUser(name);
      if (keepsTokenInItem()) return AsyncStorage.setItem(name, value);
      const { item, token } = splitToken(value);
      await setStoredUserToken(token);
      await AsyncStorage.setItem(name, item);
    }),
  removeItem: (name) => enqueue(() => removeUser(name)),
};

async function removeUser(name: string): Promise<void> {
  await AsyncStorage.removeItem(name);
  if (!keepsTokenInItem()) await setStoredUserToken(null);
}
