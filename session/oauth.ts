import type { SignInReply } from '../core/account';

/** A sign-in provider the portal lists in its public configuration. */
export type Provider = { id: string; name: string };

/** The providers offered on the sign-in screen. */
export async function loadProviders(): Promise<Provider[]> {
  return [];
}

/** Runs a provider's sign-in dialogue; null when the member cancelled or nothing came back. */
export async function oauthSignIn(_providerId: string): Promise<SignInReply | null> {
  return null;
}

/**
 * Links a provider to the signed-in account; gives a text to show the member, or null.
 * Fails with an error whose message is ready to show.
 */
export async function oauthLink(_providerId: string): Promise<string | null> {
  return null;
}
