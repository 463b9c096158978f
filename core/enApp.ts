/**
 * English texts of the app's own features, the ones the portal's interface texts do not cover
 * (the not-found screen, drafts, the jump to the newest message, ...), keyed by the normalised
 * Russian source text. `t` looks here after `EN`; no text is in both.
 */
export const EN_APP: Readonly<Record<string, string>> = {
  // The chat's way back to its newest message.
  'К новым сообщениям': 'To the newest messages',
  'К новым сообщениям, новых: {count}': 'To the newest messages, {count} new',
  // The unread mark of a conversation row, in words for a screen reader.
  'непрочитанные сообщения': 'unread messages',
  // The name of the full-screen picture of a portal page.
  'Просмотр картинки': 'Image viewer',
};
