/** The e-mail verification banner above the feed; nothing to show until verification is built. */
export function EmailVerifyBanner() {
  return null;
}
