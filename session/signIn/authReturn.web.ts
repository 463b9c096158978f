import { API_URL } from '../../core/config';

/**
 * A browser cannot be sent to the app's own scheme. In the preview the portal returns its window
 * to a page of its own origin, which hands that page's address to the app that opened it.
 */

/** The page the sign-in window returns to after a provider sign-in. */
export const SIGN_IN_RETURN: string = `${API_URL}/app-return/auth`;
/** The page the window returns to after linking a provider. */
export const LINK_RETURN: string = `${API_URL}/app-return/linked`;
/** The value of "app" in a provider's start address: "web" has the portal return to the pages above. */
export const APP_MARK: string = 'web';
