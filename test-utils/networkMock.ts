/*
 * Keeps one offline flag for the whole module: components reading it re-render when it flips, and
 * comeback listeners run only on a switch from offline to online.
 */
import { useSyncExternalStore } from 'react';

let offline = false;
const listeners = new Set<() => void>();
const comebacks = new Set<() => void>();

/** Switches the phone's network state as the system would report it. */
export function setOffline(next: boolean): void {
  // Must be worked out before `offline` is overwritten: true then false counts as a comeback, a
  // repeated false does not.
  const back = offline && !next;
  offline = next;
  listeners.forEach((listener) => listener());
  if (back) comebacks.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useOffline(): boolean {
  return useSyncExternalStore(subscribe, () => offline);
}

export function onConnectionBack(listener: () => void): () => void {
  comebacks.add(listener);
  return () => comebacks.delete(listener);
}
