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
