import Constants from 'expo-constants';

import { projectIdOf } from './projectId';

// The browser preview is always served by the portal it talks to: its pages are shown in a
// same-origin frame, which the app can only reach on its own origin. So whatever origin the build
// names, the page's own origin is the portal's; one export then serves a portal on any port.

type Extra = { webCodePath?: unknown; eas?: { projectId?: unknown } };

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

/** The portal origin: the preview page's own scheme and host, no trailing slash. */
export const API_URL: string = window.location.origin;

/** The portal's web-code path form as the build names it; `WEB_CODE_PATH` (`addresses.ts`) is its reading. */
export const WEB_CODE_PATH_SETTING: unknown = extra.webCodePath;

/** The app's version text from the build. */
export const APP_VERSION: string = Constants.expoConfig?.version ?? '';

/** The push project id; empty until the build names one. */
export const PUSH_PROJECT_ID: string = projectIdOf(extra.eas, Constants.easConfig);
