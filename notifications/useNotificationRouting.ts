/** Opens the conversation or page of a tapped notification while a member is signed in. */
export function useNotificationRouting(): void {}
