import { api, ApiError, incompleteAnswer, isJsonObject, type JsonObject } from './api';
import { filePart } from './filePart';
import { t } from './i18n';
import { isLocalPath } from './localPath';

/** A password or provider sign-in the portal accepted: the token the session keeps. */
export type SignInReply = { token: string };

/** The sign-in of a 2xx answer; an answer without a token signs nobody in, so it fails. */
export function signInReplyOf(answer: unknown): SignInReply {
  if (isJsonObject(answer) && typeof answer.token === 'string' && answer.token !== '') return { token: answer.token };
  throw new Error(t('Ошибка'));
}

/** Password sign-in; a second-factor demand fails with `data.twofa === true`. */
export async function login(email: string, password: string, code?: string): Promise<SignInReply> {
  const json: JsonObject = { email, password };
  if (code !== undefined) json.code = code;
  json.client = 'android';
  return signInReplyOf(await api('/api/m/auth/login', { json, auth: false }));
}

/** True only for a portal failure that asks for the second-factor code. */
export function needsSecondFactor(failure: unknown): boolean {
  return failure instanceof ApiError && failure.data.twofa === true;
}

/** What the portal says of a resent verification e-mail: its `message`, or null without a text. */
export type ResendReply = { message: string | null };

/** Asks the portal to send the verification e-mail again. */
export async function resendVerification(): Promise<ResendReply> {
  const answer = await api('/api/m/verify-email', { method: 'POST' });
  const message = isJsonObject(answer) ? answer.message : undefined;
  return { message: typeof message === 'string' && message !== '' ? message : null };
}

/** The file part of an upload: a local picture named after its content subtype. */
export function imagePart(uri: string, type = 'image/jpeg'): { uri: string; name: string; type: string } {
  const slash = type.indexOf('/');
  const subtype = slash < 0 ? 'jpg' : type.slice(slash + 1).split('/')[0];
  return { uri, name: `photo.${subtype}`, type };
}

/** Where the portal keeps an uploaded picture. */
export type Upload = { url: string };

/**
 * Uploads a local picture. A 2xx without an address is no upload (a message pointing nowhere
 * would be sent), so it fails.
 */
export async function uploadImage(uri: string, type = 'image/jpeg'): Promise<Upload> {
  const part = imagePart(uri, type);
  const form = new FormData();
  form.append('file', await filePart(part.uri, part.name, part.type));
  const answer = await api('/api/upload', { form });
  if (isJsonObject(answer) && typeof answer.url === 'string' && answer.url !== '') return { url: answer.url };
  throw incompleteAnswer(answer);
}

/**
 * A one-time web code: the portal path (beginning with one "/") that signs a browser in as the
 * member and leads on to `next`. Anything but a local path would change the host when appended
 * to the origin (".evil.example", "@evil.example", ":8080", "/\t/evil.example"), so it fails.
 */
export async function requestWebCode(next: string): Promise<string> {
  const answer = await api('/api/m/web-code', { method: 'POST', json: { next } });
  const path = isJsonObject(answer) ? answer.path : undefined;
  if (isLocalPath(path)) return path;
  throw new ApiError(t('Ошибка'), 200, isJsonObject(answer) ? answer : {});
}
