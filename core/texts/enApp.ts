/**
 * English texts of the app's own features, the ones the portal's interface texts do not cover
 * (the not-found screen, drafts, the jump to the newest message, ...), keyed by the normalised
 * Russian source text. `t` looks here after `EN`; no text is in both.
 */
export const EN_APP: Readonly<Record<string, string>> = {
  // The mark of a conversation's row while the member has an unsent text there.
  'Черновик:': 'Draft:',
  // The not-found screen.
  'Страница не найдена': 'Page not found',
  'Такой страницы в приложении нет': 'The app has no such page',
  'Возможно, ссылка устарела или в адресе опечатка.': 'The link may be out of date, or the address mistyped.',
  'Перейти в ленту': 'Go to the feed',
  // The chat's way back to its newest message.
  'К новым сообщениям': 'To the newest messages',
  'К новым сообщениям, новых: {count}': 'To the newest messages, {count} new',
  // The unread mark of a conversation row, in words for a screen reader.
  'непрочитанные сообщения': 'unread messages',
  // The name of the full-screen picture of a portal page.
  'Просмотр картинки': 'Image viewer',
  // A call of the phone's secure store that did not answer in time (a sign-in's token not saved).
  'Хранилище телефона не ответило. Попробуйте ещё раз.': "The phone's secure storage did not answer. Try again.",
};
