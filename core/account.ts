import { api, ApiError, type JsonObject } from './api';
import { filePart } from './filePart';

/** Reply of a password or provider sign-in; the session reads its `token`. */
export type SignInReply = JsonObject & { token?: unknown };

/** Password sign-in; a second-factor demand fails with `data.twofa === true`. */
export function login(email: string, password: string, code?: string): Promise<SignInReply> {
  const json: JsonObject = { email, password };
  if (code !== undefined) json.code = code;
  json.client = 'android';
  return api<SignInReply>('/api/m/auth/login', { json, auth: false });
}

/** True only for a portal failure that asks for the second-factor code. */
export function needsSecondFactor(failure: unknown): boolean {
  return failure instanceof ApiError && failure.data.twofa === true;
}

/** Asks the portal to send the verification e-mail again; the reply may carry a `message`. */
export function resendVerification(): Promise<JsonObject> {
  return api('/api/m/verify-email', { method: 'POST' });
}

/** The file part of an upload: a local picture named after its content subtype. */
export function imagePart(uri: string, type = 'image/jpeg'): { uri: string; name: string; type: string } {
  const slash = type.indexOf('/');
  const subtype = slash < 0 ? 'jpg' : type.slice(slash + 1).split('/')[0];
  return { uri, name: `photo.${subtype}`, type };
}

/** Uploads a local picture; the reply's `url` is where the portal keeps it. */
export async function uploadImage(uri: string, type = 'image/jpeg'): Promise<JsonObject> {
  const part = imagePart(uri, type);
  const form = new FormData();
  form.append('file', await filePart(part.uri, part.name, part.type));
  return api('/api/upload', { form });
}
