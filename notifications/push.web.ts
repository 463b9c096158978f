/** A browser preview never receives portal push, so the portal is never asked to register it. */
export async function registerPush(_mayAsk: boolean): Promise<boolean> {
  return false;
}
