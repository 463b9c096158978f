import { t } from '../../core/texts/i18n';

// The same texts serve sign-in and linking. A map, not an object: a code such as "constructor"
// must not find something on the prototype.
const ERROR_TEXTS = new Map<string, string>([
  ['expired', t('Вход занял слишком долго. Попробуйте еще раз.')],
  ['cancel', t('Вход отменен.')],
  ['failed', t('Не удалось получить данные аккаунта. Попробуйте еще раз.')],
  ['exists', t('Аккаунт с этой почтой уже есть. Войдите паролем, затем привяжите вход в «Меню → Способы входа».')],
  ['noemail', t('У этого аккаунта нет подтвержденной почты.')],
  ['blocked', t('Регистрация с этой почтой невозможна.')],
  ['banned', t('Аккаунт заблокирован без срока за нарушение правил.')],
  ['suspended', t('Аккаунт временно заблокирован.')],
  ['gone', t('Аккаунт удален.')],
  ['off', t('Вход через этот сервис пока не подключен.')],
  ['limit', t('Слишком много попыток. Подождите 15 минут.')],
  ['taken', t('Этот аккаунт уже привязан к другому участнику портала.')],
  ['other', t('Уже привязан другой аккаунт этого сервиса — сначала отвяжите его.')],
  [
    'mswork',
    t('Рабочий аккаунт Microsoft можно только привязать: зарегистрируйтесь обычным способом и привяжите Microsoft в «Меню → Профиль, способы входа».'),
  ],
]);

function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A broken escape is kept as it came rather than losing the whole parameter.
    return spaced;
  }
}

/** The query parameters of an address (the first of repeated names wins); none at all is an empty map. */
export function queryParams(address: string): Map<string, string> {
  const params = new Map<string, string>();
  const start = address.indexOf('?');
  if (start < 0) return params;
  const end = address.indexOf('#', start);
  for (const pair of address.slice(start + 1, end < 0 ? undefined : end).split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (!params.has(name)) params.set(name, eq < 0 ? '' : decode(pair.slice(eq + 1)));
  }
  return params;
}

/** What a return to the sign-in address asks for. */
export type SignInReturn = { kind: 'error'; text: string } | { kind: 'exchange'; code: string } | { kind: 'none' };

/** Reads a sign-in return address; a provider error wins over a code that came with it. */
export function signInReturn(address: string): SignInReturn {
  const params = queryParams(address);
  const error = params.get('oauth');
  if (error) return { kind: 'error', text: ERROR_TEXTS.get(error) ?? t('Не удалось войти') };
  const code = params.get('code');
  return code ? { kind: 'exchange', code } : { kind: 'none' };
}

/** The text to show for a return to the linking address. */
export function linkReturnText(address: string): string {
  const outcome = queryParams(address).get('oauth') ?? '';
  if (outcome === 'linked') return t('Вход привязан ✓');
  return ERROR_TEXTS.get(outcome) ?? t('Не удалось привязать');
}
