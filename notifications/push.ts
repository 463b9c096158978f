/**
 * Registers this phone for push with the portal; `mayAsk` says whether the permission prompt may
 * be shown now. Yields true when the portal accepted the registration.
 */
export async function registerPush(_mayAsk: boolean): Promise<boolean> {
  return false;
}
