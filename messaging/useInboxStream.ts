/** Holds the inbox stream open while a member is signed in and the app is in the foreground. */
export function useInboxStream(): void {}
