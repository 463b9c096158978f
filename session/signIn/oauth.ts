import { api, API_URL, ApiError } from '../../core/requests/api';
import { list, only, record, text, type Decoded } from '../../core/requests/decode';
import { requestWebCode, signInCall, type SignInReply } from '../../core/requests/requests';
import { openAuthSession } from './authBrowser';
import { APP_MARK, LINK_RETURN, SIGN_IN_RETURN } from './authReturn';
import { linkReturnText, signInReturn } from './oauthReturn';

/** A sign-in provider the portal lists in its public configuration. */
const providerRecord = record({ id: text, name: text });

export type Provider = Decoded<typeof providerRecord>;

// An entry without a usable id could neither be keyed nor started; it is left out.
const configOf = record({
  providers: list(only((fields) => typeof fields.id === 'string' && fields.id !== '' && typeof fields.name === 'string', providerRecord)),
});

// The id comes from the portal's configuration and becomes one segment of a path.
const startPath = (providerId: string) => `/api/oauth/${encodeURIComponent(providerId)}/start`;

/** The providers of the portal's public configuration, in its order; an empty list on any failure. */
export async function loadProviders(): Promise<Provider[]> {
  try {
    return configOf(await api('/api/m/config', { auth: false })).providers;
  } catch {
    return [];
  }
}

/**
 * Runs a provider's sign-in dialogue in the in-app browser and exchanges its code for a session;
 * null when the member closed the browser or no code came back. A provider error fails with its text.
 */
export async function oauthSignIn(providerId: string): Promise<SignInReply | null> {
  const returned = await openAuthSession(`${API_URL}${startPath(providerId)}?app=${APP_MARK}`, SIGN_IN_RETURN);
  if (returned === null) return null;
  const outcome = signInReturn(returned);
  switch (outcome.kind) {
    case 'error':
      throw new ApiError(outcome.text, 400);
    case 'exchange':
      return signInCall('/api/m/auth/exchange', { json: { code: outcome.code, client: 'android' } });
    default:
      return null;
  }
}

/**
 * Links a provider to the signed-in account: a one-time web code signs the in-app browser in and
 * leads it to the provider. Gives the text to show the member, or null when the browser was closed.
 */
export async function oauthLink(providerId: string): Promise<string | null> {
  const path = await requestWebCode(`${startPath(providerId)}?mode=link&app=${APP_MARK}`);
  const returned = await openAuthSession(API_URL + path, LINK_RETURN);
  return returned === null ? null : linkReturnText(returned);
}
