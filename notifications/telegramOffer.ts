/** Offers to keep the portal's Telegram bot quiet while this phone receives push. */
export async function offerQuietTelegram(): Promise<void> {}
