import { API_URL } from '../config';
import { isJsonObject, type JsonObject } from './decode';
import { httpClient } from './http';
import { t } from '../texts/i18n';
import { withinTimeLimit } from './timeLimit';
import { getToken } from '../token';

export { API_URL } from '../config';

export { fieldsOf, isJsonObject, type JsonObject } from './decode';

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

/**
 * The status of a failure that no portal answer states (a request refused before it was made).
 * Never 0, which says the call may have reached the portal.
 */
export const NO_STATUS = -1;

/**
 * The failure of a 2xx answer that decodes to nothing the step can use (an empty body, `{}`, a
 * record without its key field): counting it as done would show a failure as success. Its text
 * is "Ошибка", or the portal's `error` text where the step shows that (`portalText`); its status
 * is the answer's.
 */
export function incompleteAnswer(answer: unknown, status: number = NO_STATUS, portalText = false): ApiError {
  const text = portalText && isJsonObject(answer) ? answer.error : undefined;
  return new ApiError(typeof text === 'string' && text !== '' ? text : t('Ошибка'), status, isJsonObject(answer) ? answer : {});
}

/**
 * How long a call may take, from the request to the end of the answer's body (`withinTimeLimit`):
 * without it a stalled portal would hold the call, and the screen's busy mark, for good. Uploads
 * get longer.
 */
export const CALL_TIME_LIMIT_MS = 30_000;
export const UPLOAD_TIME_LIMIT_MS = 120_000;

/** A call that got no answer: no connection, or none whole within its time limit. */
const noConnection = () => new ApiError(t('Нет связи с сервером. Проверьте интернет.'), 0, {});

type Answer = { response: Response; text: string | null };

/** The answer and its body text (null when the body could not be read), within `limit` ms. */
function exchange(url: string, init: RequestInit, limit: number): Promise<Answer> {
  return withinTimeLimit(limit, noConnection, async (signal): Promise<Answer> => {
    let response: Response;
    try {
      response = await httpClient()(url, { ...init, signal });
    } catch {
      throw noConnection();
    }
    try {
      return { response, text: await response.text() };
    } catch {
      return { response, text: null };
    }
  });
}

/** A body that is there but is no JSON: a captive Wi-Fi portal's page, a proxy's maintenance page. */
const NOT_JSON = Symbol('not JSON');

/** The parsed body; an empty body is an empty object. */
function parseBody(text: string | null): unknown {
  if (text === null) return NOT_JSON;
  try {
    return text ? JSON.parse(text) : {};
  } catch {
    return NOT_JSON;
  }
}

function failureMessage(body: unknown, status: number): string {
  if (isJsonObject(body) && body.error !== undefined && body.error !== null) return String(body.error);
  return `${t('Ошибка сервера')} (${status})`;
}

/**
 * Calls the portal at `API_URL + path` and gives the parsed JSON body of a 2xx answer (an empty
 * body or a JSON null gives an empty object; a body that is not JSON is a server error).
 * Fails with `ApiError` for no connection (or no whole answer within the time limit) and for
 * every other status.
 *
 * The answer is whatever JSON the portal sent: a request module decodes it into the app's records
 * (`core/requests/decode.ts`) before anyone draws it, so a record where a text belongs cannot
 * reach a screen.
 */
export async function api(path: string, options: ApiOptions = {}): Promise<unknown> {
  return (await exchangeJson(path, options)).body;
}

/**
 * Calls the portal as `api` does and gives the record `decode` reads from the 2xx answer; an
 * answer it reads nothing usable from (null) fails as `incompleteAnswer`.
 */
export async function apiRecord<T>(
  path: string,
  options: ApiOptions,
  decode: (answer: unknown) => T | null,
  { portalText = false }: { portalText?: boolean } = {},
): Promise<T> {
  const { status, body } = await exchangeJson(path, options);
  const decoded = decode(body);
  if (decoded === null) throw incompleteAnswer(body, status, portalText);
  return decoded;
}

async function exchangeJson(path: string, options: ApiOptions): Promise<{ status: number; body: unknown }> {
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

  const limit = options.form !== undefined ? UPLOAD_TIME_LIMIT_MS : CALL_TIME_LIMIT_MS;
  // On Android the HTTP client shares the web view's cookie jar and sends its cookies unless told
  // not to: a portal session cookie would then ride along beside the token (or in its place), so
  // a call could act for whoever the web view is signed in as. The bearer token is the one credential.
  const init: RequestInit = { method, headers, body, credentials: 'omit' };
  const { response, text } = await exchange(API_URL + path, init, limit);
  const parsed = parseBody(text);
  // A 401 for a token that has since been replaced (a sign-out, a new sign-in) says nothing of the
  // session now held, so it must not end it.
  if (response.status === 401 && authenticated && getToken() === token) onUnauthorized();
  if (response.ok) {
    // Only the portal's JSON says a call was done: a page in its place (a Wi-Fi sign-in, a proxy)
    // would otherwise count as a deletion made or a message sent. A body cut off is no answer.
    if (text === null) throw noConnection();
    if (parsed !== NOT_JSON) return { status: response.status, body: parsed ?? {} };
  }
  throw new ApiError(failureMessage(parsed, response.status), response.status, isJsonObject(parsed) ? parsed : {});
}
