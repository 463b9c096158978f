import { t } from '../../core/texts/i18n';
import type { Account } from '../types';

/** The word that confirms a deletion, the same in every language. */
export const CONFIRM_WORD = 'УДАЛИТЬ';

/** Whether the deletion asks for the password: only an account that says it has none is spared. */
export function asksPassword(me: Pick<Account, 'hasPassword'>): boolean {
  return me.hasPassword !== false;
}

/**
 * The error text for an incomplete deletion form, or null when it may be sent. The word may be typed
 * in any case with white space around it; the password is taken as typed, so spaces count.
 */
export function deletionInputError(fields: { password: string; confirm: string; askPassword: boolean }): string | null {
  const passwordGiven = !fields.askPassword || fields.password !== '';
  if (passwordGiven && fields.confirm.trim().toUpperCase() === CONFIRM_WORD) return null;
  return fields.askPassword ? t('Введите пароль и слово УДАЛИТЬ') : t('Введите слово УДАЛИТЬ');
}
