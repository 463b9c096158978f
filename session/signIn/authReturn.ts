/**
 * Where the portal sends the in-app browser back: addresses of the app's own scheme, which the
 * system hands to the app, and the mark of the portal's start address that asks for them.
 */

/** The address the in-app browser returns to after a provider sign-in. */
export const SIGN_IN_RETURN: string = 'nivart://auth';
/** The address the in-app browser returns to after linking a provider. */
export const LINK_RETURN: string = 'nivart://linked';
/** The value of "app" in a provider's start address: "1" has the portal return to the addresses above. */
export const APP_MARK: string = '1';
