import Constants from 'expo-constants';

import { projectIdOf } from './projectId';

// Used only when a build carries no apiUrl at all; builds set it in app.config.ts.
const FALLBACK_API_URL = 'https://quelt.ru';

type Extra = { apiUrl?: unknown; webCodePath?: unknown; eas?: { projectId?: unknown } };

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

function origin(value: unknown): string {
  const text = typeof value === 'string' && value.trim() ? value.trim() : FALLBACK_API_URL;
  return text.replace(/\/+$/, '');
}

/** The portal origin: scheme and host, no trailing slash. */
export const API_URL: string = origin(extra.apiUrl);

/** The portal's web-code path form as the build names it; `WEB_CODE_PATH` (`addresses.ts`) is its reading. */
export const WEB_CODE_PATH_SETTING: unknown = extra.webCodePath;

/** The app's version text from the build. */
export const APP_VERSION: string = Constants.expoConfig?.version ?? '';

/** The push project id; empty until the build names one. */
export const PUSH_PROJECT_ID: string = projectIdOf(extra.eas, Constants.easConfig);
