const RETURN_ADDRESS = /^\/(auth|linked)(?:[/?]|$)/;

/**
 * Decides what a link handed to the app by the system does. The in-app browser session receives
 * its own return addresses, so they navigate nowhere while the app runs and open the start route
 * when they launched it; every other link goes to the router as it came.
 */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string | null {
  try {
    const copy = path.replace(/^nivart:\/\//, '/').replace(/^\/+/, '/');
    if (RETURN_ADDRESS.test(copy)) return initial ? '/' : null;
    return path;
  } catch {
    return '/';
  }
}
