/** A browser tab has no app icon to count on. */
export async function setBadgeCount(_count: number): Promise<void> {}
