/**
 * Takes away what the page drew before the app ran. A phone's start has no such page: until the
 * first screen, the system's splash shows.
 */
export function dropFirstPaint(): void {}
