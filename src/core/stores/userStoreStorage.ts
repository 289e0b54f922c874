import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import type { StateStorage } from 'zustand/middleware';

import { holdBackStoredUser } from '@/core/api/userReader';
import type { UserInfo } from '@/core/common/types';
import { getStoredUserToken, setStoredUserToken } from '@/platform/secureToken';

import { isPlainRecord } from './storedFields';

// The browser has no keystore, so only the phone moves the token out of the plain item.
const keepsTokenInItem = () => Platform.OS === 'web';

// Writes and removals run one after another, so a logout's removal can never be
// overtaken by the write of the cleared user that precedes it.
let queue: Promise<void> = Promise.resolve();

/** Runs the operation after every earlier one, telling whether it landed. */
function enqueue(operation: () => Promise<void>): Promise<boolean> {
  const landed = queue.then(operation).then(
    () => true,
    (error: unknown) => {
      console.warn('Failed to save user:', error instanceof Error ? error.message : String(error));
      return false;
    },
  );
  queue = landed.then(() => {});
  return landed;
}

/** Resolves once every write of "user-store" started so far has landed (or failed and been logged). */
export function userStoreWritten(): Promise<void> {
  return queue;
}

// Set for a run that started logged out only because the keystore could not be
// read: the stored user is kept for the next start, so writing this run's
// logged-out state must not remove it.
let keptForNextStart = false;

function keepStoredUser(kept: boolean): void {
  keptForNextStart = kept;
  holdBackStoredUser(kept);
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

const UNREADABLE = Symbol('unreadable token');

async function readStoredToken(): Promise<string | null | typeof UNREADABLE> {
  try {
    return await getStoredUserToken();
  } catch (error) {
    console.warn('Failed to read the user token:', error instanceof Error ? error.message : String(error));
    return UNREADABLE;
  }
}

/**
 * The stored item with the token put back, or null when its user has no token
 * to be had. A backup restore or a keystore reset brings the item back without
 * its token: that user would look logged in while every request went unsigned,
 * so it counts as logged out and the item is dropped. A keystore that fails to
 * answer says nothing about the token: that run starts logged out and the next
 * start tries again.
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
  if (userToken === UNREADABLE) {
    keepStoredUser(true);
    return null;
  }
  if (!userToken) {
    void enqueue(() => removeUser(name));
    return null;
  }
  return JSON.stringify({ ...envelope, state: { ...envelope.state, userInfo: { ...userInfo, userToken } } });
}

/** Storage of the user store: plain JSON on the web, the token in secure storage on the phone. */
export const userStateStorage: StateStorage<Promise<void>> = {
  getItem: async (name) => {
    keepStoredUser(false);
    const raw = await AsyncStorage.getItem(name);
    return raw == null ? null : withStoredToken(name, raw);
  },
  setItem: async (name, value) => {
    await saveUserItem(name, value);
  },
  removeItem: async (name) => {
    keepStoredUser(false);
    await enqueue(() => removeUser(name));
  },
};

function saveUserItem(name: string, value: string): Promise<boolean> {
  return enqueue(async () => {
    if (!isPlainRecord(parseEnvelope(value)?.state?.userInfo)) {
      if (keptForNextStart) return;
      // Logged out means no item at all, whatever else the store writes afterwards (its `loading`, say).
      return removeUser(name);
    }
    if (keepsTokenInItem()) {
      await AsyncStorage.setItem(name, value);
    } else {
      const { item, token } = splitToken(value);
      await setStoredUserToken(token);
      await AsyncStorage.setItem(name, item);
    }
    // A new user has replaced the one kept for the next start.
    keepStoredUser(false);
  });
}

/**
 * Writes a user as the store would persist it, telling whether it landed. The
 * signer reads the stored user, so a login writes it before publishing it:
 * whatever reacts to the login then signs with it.
 */
export function saveUser(name: string, userInfo: UserInfo): Promise<boolean> {
  return saveUserItem(name, JSON.stringify({ state: { userInfo }, version: 0 }));
}

async function removeUser(name: string): Promise<void> {
  await AsyncStorage.removeItem(name);
  if (!keepsTokenInItem()) await setStoredUserToken(null);
}
