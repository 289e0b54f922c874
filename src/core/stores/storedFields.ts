/** Checks one stored field; a field that fails keeps its initial value. */
export type FieldCheck = (value: unknown) => boolean;

export const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The restore step of a persisted store: lays each stored field that has the
 * expected shape over the current state. Anything else in the item (a damaged
 * field, an unknown key, a non-record) is ignored, so a bad item never breaks
 * the start. A stored record is laid over its default record rather than put in
 * its place, so a field the defaults gained since it was stored is still there.
 */
export function mergeStoredFields<S extends object>(checks: { [K in keyof S]?: FieldCheck }) {
  return (persisted: unknown, current: S): S => {
    if (!isPlainRecord(persisted)) return current;
    const next: S = { ...current };
    for (const key of Object.keys(checks) as (keyof S)[]) {
      const value = persisted[key as string];
      if (!checks[key]?.(value)) continue;
      const fallback: unknown = current[key];
      next[key] = (isPlainRecord(fallback) && isPlainRecord(value) ? { ...fallback, ...value } : value) as S[keyof S];
    }
    return next;
  };
}
