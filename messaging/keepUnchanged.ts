/** Whether two values read from JSON are equal field by field. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return aKeys.every((key) => Object.prototype.hasOwnProperty.call(right, key) && sameJson(left[key], right[key]));
}

/**
 * The freshly loaded records, each one that equals the held record of its id replaced by that
 * held record, so that what did not change keeps its identity and its memoised row is skipped;
 * the held list itself when nothing changed at all, order included.
 */
export function keepUnchanged<T extends { id: string }>(held: readonly T[] | null, loaded: T[]): T[] {
  if (!held) return loaded;
  const byId = new Map<string, T>();
  for (const record of held) byId.set(record.id, record);
  let changed = held.length !== loaded.length;
  const merged = loaded.map((record, index) => {
    const before = byId.get(record.id);
    const kept = before !== undefined && sameJson(before, record) ? before : record;
    if (kept !== held[index]) changed = true;
    return kept;
  });
  return changed ? merged : (held as T[]);
}
