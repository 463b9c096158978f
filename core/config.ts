import Constants from 'expo-constants';

// Used only when a build carries no apiUrl at all; builds set it in app.config.ts.
const FALLBACK_API_URL = 'https://quelt.ru';

type Extra = { apiUrl?: unknown; eas?: { projectId?: unknown } };

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

function origin(value: unknown): string {
  const text = typeof value === 'string' && value.trim() ? value.trim() : FALLBACK_API_URL;
  return text.replace(/\/+$/, '');
}

/** The portal origin: scheme and host, no trailing slash. */
export const API_URL: string = origin(extra.apiUrl);

/** The app's version text from the build. */
export const APP_VERSION: string = Constants.expoConfig?.version ?? '';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The push project id: the one the app configuration's extra settings hold for the build service,
 * else the build service's own setting; empty when neither names one.
 */
export function projectIdOf(extraEas: Extra['eas'], easConfig: { projectId?: unknown } | null | undefined): string {
  return text(extraEas?.projectId) || text(easConfig?.projectId);
}

export const PUSH_PROJECT_ID: string = projectIdOf(extra.eas, Constants.easConfig);
