import AsyncStorage from '@react-native-async-storage/async-storage';
import { createJSONStorage, type StateStorage } from 'zustand/middleware';

/**
 * A storage that writes an item only when its text differs from what is stored.
 * The persist middleware writes after every `set`, so without this a list load,
 * a poll tick or a dialog flag would rewrite the stored fields unchanged. The
 * stored text is read, not remembered, so nothing that changed the item behind
 * this storage's back is missed; the steps of one item run in order.
 */
export function writesOnChange(storage: StateStorage<unknown>): StateStorage<Promise<void>> {
  const queues = new Map<string, Promise<void>>();
  const inOrder = (name: string, step: () => Promise<void>): Promise<void> => {
    const next = (queues.get(name) ?? Promise.resolve()).then(step, step);
    queues.set(name, next);
    return next;
  };
  return {
    getItem: (name) => storage.getItem(name),
    setItem: (name, value) =>
      inOrder(name, async () => {
        if ((await storage.getItem(name)) === value) return;
        await storage.setItem(name, value);
      }),
    removeItem: (name) =>
      inOrder(name, async () => {
        await storage.removeItem(name);
      }),
  };
}

const asyncStorageOnChange = writesOnChange(AsyncStorage);

/** The storage of a persisted store kept in AsyncStorage as JSON. */
export function persistedJson<S>() {
  return createJSONStorage<S>(() => asyncStorageOnChange);
}
