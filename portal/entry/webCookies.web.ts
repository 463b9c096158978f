/**
 * The browser preview's frame keeps the browser's cookies, and the portal session is HttpOnly: no
 * page script can drop it. The preview relies on the web-code exchange that a member change
 * requires instead (see `portalMemberChanged`).
 */
export async function clearWebCookies(): Promise<void> {}
