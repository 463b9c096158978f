import { router } from 'expo-router';

/** The router's step back, for a back press nothing else takes: false at its root, where back leaves the app. */
export function routerStepBack(): boolean {
  if (!router.canGoBack()) return false;
  router.back();
  return true;
}
