import { needsSecondFactor } from '../../core/requests/requests';
import { failureText } from '../../core/requests/api';
import { API_URL } from '../../core/config';
import { t } from '../../core/texts/i18n';

/** What the member has typed on the sign-in screen. */
export type SignInInput = { login: string; password: string; code: string; codeStep: boolean };

/** The validation text for missing input, or null when the form may be sent. */
export function missingInput({ login, password, code, codeStep }: SignInInput): string | null {
  // A password is sent exactly as typed, so one made of spaces counts as filled in.
  if (!login.trim() || !password) return t('Введите логин или e-mail и пароль');
  if (codeStep && !code.trim()) return t('Введите код из приложения-аутентификатора');
  return null;
}

/** The message of a failed sign-in, with the screen's fallback when the failure has none. */
export function signInFailureText(failure: unknown): string {
  return failureText(failure, t('Не удалось войти'));
}

/**
 * Where the screen goes after a failed password sign-in: the code step, or an error. When the
 * member left the code step while the sign-in ran, their "Назад" stands: the form, with the error.
 */
export function afterFailedSignIn(
  failure: unknown,
  codeStep: boolean,
  leftCodeStep = false,
): { codeStep: boolean; error: string } {
  if (leftCodeStep) return { codeStep: false, error: signInFailureText(failure) };
  if (!codeStep && needsSecondFactor(failure)) return { codeStep: true, error: '' };
  return { codeStep, error: signInFailureText(failure) };
}

/** A provider button is dimmed while pressed and while another provider's sign-in runs. */
export function providerOpacity(id: string, pending: string | null, pressed: boolean): number {
  return pressed || (pending !== null && pending !== id) ? 0.5 : 1;
}

/** The portal pages the sign-in screen links to, opened in the phone's browser. */
export const SIGN_IN_LINKS = {
  register: `${API_URL}/register`,
  rules: `${API_URL}/rules`,
  privacy: `${API_URL}/privacy`,
} as const;
