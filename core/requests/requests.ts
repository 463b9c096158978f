import { api, ApiError, apiRecord, incompleteAnswer, type ApiOptions, type JsonObject } from './api';
import { filledText, record, textOrNull } from './decode';
import { filePart } from '../seams/filePart';
import { isLocalPath } from '../addresses';

/** A password or provider sign-in the portal accepted: the token the session keeps. */
export type SignInReply = { token: string };

const signInAnswerOf = record({ token: filledText });

/** The sign-in of a 2xx answer; an answer without a token signs nobody in, so it fails. */
export function signInReplyOf(answer: unknown): SignInReply {
  const reply = usableSignIn(answer);
  if (reply === null) throw incompleteAnswer(answer);
  return reply;
}

function usableSignIn(answer: unknown): SignInReply | null {
  const { token } = signInAnswerOf(answer);
  return token === null ? null : { token };
}

/** A sign-in call (password or code exchange): its answer read by `signInReplyOf`. */
export function signInCall(path: string, options: ApiOptions): Promise<SignInReply> {
  return apiRecord(path, { ...options, auth: false }, usableSignIn);
}

/** Password sign-in; a second-factor demand fails with `data.twofa === true`. */
export async function login(email: string, password: string, code?: string): Promise<SignInReply> {
  const json: JsonObject = { email, password };
  if (code !== undefined) json.code = code;
  json.client = 'android';
  return signInCall('/api/m/auth/login', { json });
}

/** True only for a portal failure that asks for the second-factor code. */
export function needsSecondFactor(failure: unknown): boolean {
  return failure instanceof ApiError && failure.data.twofa === true;
}

/** What the portal says of a resent verification e-mail: its `message`, or null without a text. */
const resendReplyOf = record({ message: filledText });

export type ResendReply = ReturnType<typeof resendReplyOf>;

/** Asks the portal to send the verification e-mail again. */
export async function resendVerification(): Promise<ResendReply> {
  return resendReplyOf(await api('/api/m/verify-email', { method: 'POST' }));
}

/** The file part of an upload: a local picture named after its content subtype. */
export function imagePart(uri: string, type = 'image/jpeg'): { uri: string; name: string; type: string } {
  const slash = type.indexOf('/');
  const subtype = slash < 0 ? 'jpg' : type.slice(slash + 1).split('/')[0];
  return { uri, name: `photo.${subtype}`, type };
}

/** Where the portal keeps an uploaded picture. */
export type Upload = { url: string };

const uploadOf = record({ url: filledText });

/**
 * Uploads a local picture. A 2xx without an address is no upload (a message pointing nowhere
 * would be sent), so it fails.
 */
export async function uploadImage(uri: string, type = 'image/jpeg'): Promise<Upload> {
  const part = imagePart(uri, type);
  const form = new FormData();
  form.append('file', await filePart(part.uri, part.name, part.type));
  return apiRecord('/api/upload', { form }, (answer) => {
    const { url } = uploadOf(answer);
    return url === null ? null : { url };
  }, { portalText: true });
}

const webCodeOf = record({ path: textOrNull });

/**
 * A one-time web code: the portal path (beginning with one "/") that signs a browser in as the
 * member and leads on to `next`. Anything but a local path would change the host when appended
 * to the origin (".evil.example", "@evil.example", ":8080", "/\t/evil.example"), so it fails.
 */
export async function requestWebCode(next: string): Promise<string> {
  return apiRecord('/api/m/web-code', { method: 'POST', json: { next } }, (answer) => {
    const { path } = webCodeOf(answer);
    return isLocalPath(path) ? path : null;
  });
}
