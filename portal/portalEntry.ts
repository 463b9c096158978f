/** Makes the next portal page enter through a fresh web code. */
export function resetPortalSession(): void {
  // The web view keeps no portal session yet.
}
