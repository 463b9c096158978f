import { resetPlainStore } from './memoryPlainStore';

/** In-memory stand-in for the secure store, shared by every test through the jest setup. */
export const storeItems = new Map<string, string>();

/** Set to make the next operations of the store fail, as a full or locked keystore does. */
export const storeFailures = { read: false, write: false, remove: false };

type Operation = 'read' | 'write' | 'remove';
type Hold = { key: string | undefined; gate: Promise<void> };
const held: Record<Operation, Hold[]> = { read: [], write: [], remove: [] };

/**
 * Holds the next read, write or delete (of `key` alone when given) until the returned release, as
 * a slow or stuck keystore does; a held read answers what the store holds when released, a held
 * write or delete changes the store only then. Never released, it never answers.
 */
export function holdNext(operation: Operation, key?: string): () => void {
  let release: () => void = () => {};
  held[operation].push({ key, gate: new Promise<void>((resolve) => (release = resolve)) });
  return () => release();
}

function takeHold(operation: Operation, key: string): Promise<void> | undefined {
  const holds = held[operation];
  const index = holds.findIndex((hold) => hold.key === undefined || hold.key === key);
  return index === -1 ? undefined : holds.splice(index, 1)[0].gate;
}

export async function readItem(key: string): Promise<string | null> {
  const gate = takeHold('read', key);
  if (gate) await gate;
  if (storeFailures.read) throw new Error('store read failed');
  return storeItems.get(key) ?? null;
}

export async function writeItem(key: string, value: string): Promise<void> {
  const gate = takeHold('write', key);
  if (gate) await gate;
  if (storeFailures.write) throw new Error('store write failed');
  storeItems.set(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  const gate = takeHold('remove', key);
  if (gate) await gate;
  if (storeFailures.remove) throw new Error('store delete failed');
  storeItems.delete(key);
}

/** An empty phone: the secure store and the plain store both. */
export function resetStore(): void {
  storeItems.clear();
  held.read.length = held.write.length = held.remove.length = 0;
  resetPlainStore();
  storeFailures.read = storeFailures.write = storeFailures.remove = false;
}
