import { create } from 'zustand';

type WorkSelectionState = {
  manageMode: boolean;
  /** A Set keeps insertion order: a batch delete sends the ids in the order they were chosen. */
  ids: ReadonlySet<number>;
  setManageMode: (on: boolean) => void;
  toggle: (id: number) => void;
  /** Adds the ids, or takes them all out when every one of them is chosen already. */
  toggleAll: (ids: readonly number[]) => void;
  clear: () => void;
  reset: () => void;
};

/**
 * Manage mode and the works chosen in it. Each row reads only whether it is chosen and the
 * header and bar only the count, so a toggle redraws the one row and the count. It lives as
 * long as the tab's library view and is never stored: it belongs to one user's one visit.
 */
export const useWorkSelection = create<WorkSelectionState>()((set, get) => ({
  manageMode: false,
  ids: new Set(),
  setManageMode: (on) => set({ manageMode: on, ids: new Set() }),
  toggle: (id) => {
    const next = new Set(get().ids);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    set({ ids: next });
  },
  toggleAll: (ids) => {
    const current = get().ids;
    const next = new Set(current);
    if (allChosen(current, ids)) for (const id of ids) next.delete(id);
    else for (const id of ids) next.add(id);
    set({ ids: next });
  },
  clear: () => set({ ids: new Set() }),
  // Nothing to end leaves the state as it is, so no row is asked again.
  reset: () => {
    if (get().manageMode || get().ids.size > 0) set({ manageMode: false, ids: new Set() });
  },
}));

export function allChosen(chosen: ReadonlySet<number>, ids: readonly number[]): boolean {
  return ids.length > 0 && ids.every((id) => chosen.has(id));
}
