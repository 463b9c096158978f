import { API_URL } from './config';
import { httpClient } from './http';
import { t } from './i18n';
import { getToken } from './token';

export { API_URL } from './config';

export type JsonObject = Record<string, unknown>;

/** The one failure of a portal call; `message` is ready to show, `status` is 0 without a response. */
export class ApiError extends Error {
  readonly status: number;
  readonly data: JsonObject;

  constructor(message: string, status: number, data: JsonObject = {}) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.data = data;
  }
}

/** The text to show for a failure: its own message when it has one, else `fallback`. */
export function failureText(failure: unknown, fallback: string = t('Ошибка')): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

export type ApiOptions = {
  method?: string;
  json?: unknown;
  form?: FormData;
  /** false: no token is sent and a 401 signs nobody out. */
  auth?: boolean;
};

let onUnauthorized: () => void = () => {};

/** Replaces the action run when an authenticated call is answered 401. */
export function setUnauthorizedHandler(action: () => void): void {
  onUnauthorized = action;
}

/** A JSON object: not null and not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function readBody(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text ? JSON.parse(text) : {};
  } catch {
    return {};
  }
}

function failureMessage(body: unknown, status: number): string {
  if (isJsonObject(body) && body.error !== undefined && body.error !== null) return String(body.error);
  return `${t('Ошибка сервера')} (${status})`;
}

/**
 * Calls the portal at `API_URL + path` and gives the parsed JSON body of a 2xx answer.
 * Fails with `ApiError` for no connection and for every other status.
 */
export async function api<T = JsonObject>(path: string, options: ApiOptions = {}): Promise<T> {
  const authenticated = options.auth !== false;
  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = authenticated ? getToken() : null;
  if (token) headers.Authorization = `Bearer ${token}`;

  let body: BodyInit | undefined;
  if (options.form !== undefined) {
    body = options.form;
  } else if (options.json !== undefined) {
    body = JSON.stringify(options.json);
    headers['Content-Type'] = 'application/json';
  }
  const method = options.method ?? (body !== undefined ? 'POST' : 'GET');

  let response: Response;
  try {
    response = await httpClient()(API_URL + path, { method, headers, body });
  } catch {
    throw new ApiError(t('Нет связи с сервером. Проверьте интернет.'), 0, {});
  }

  const parsed = await readBody(response);
  // A 401 for a token that has since been replaced (a sign-out, a new sign-in) says nothing of the
  // session now held, so it must not end it.
  if (response.status === 401 && authenticated && getToken() === token) onUnauthorized();
  if (response.ok) return (parsed ?? {}) as T;
  throw new ApiError(failureMessage(parsed, response.status), response.status, isJsonObject(parsed) ? parsed : {});
}
