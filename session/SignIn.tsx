/*
 * Draws the sign-in screen and runs its two ways in: the password form with its code step, and the
 * provider buttons. The typed texts live in state; `submit` hands them to the session's `signIn`,
 * and a failure passes through `afterFailedSignIn`, which settles both the step to show next and
 * the message. A provider press goes through `withProvider` to `signInWith`, where a failure
 * becomes a message only. Both ways write to one error text, while each keeps a guard of its own
 * against a second start.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../core/Button';
import { Field } from '../core/Field';
import { t } from '../core/i18n';
import { Notice } from '../core/Notice';
import { OutsideLink } from '../core/OutsideLink';
import { useColors } from '../core/useColors';
import { loadProviders, type Provider } from './oauth';
import { providerLogo } from './providerLogos';
import { useSession } from './SessionProvider';
import { afterFailedSignIn, missingInput, providerOpacity, signInFailureText, SIGN_IN_LINKS } from './signInForm';

// The one colour the screen fixes itself: Apple's mark sits on white in both schemes.
const APPLE_WHITE = '#FFFFFF';

/**
 * Swallows a failed provider load: the list stays empty, so the provider row is not drawn and the
 * password form works as before.
 */
function ignore(): void {}

/**
 * Sign-in by login and password, with the second-factor code step, the providers the portal
 * offers and links to the portal's registration and rules. Success needs no navigation here:
 * the session sets the member and the root stack swaps this screen out.
 */
export function SignIn() {
  const colors = useColors();
  const { signIn, signInWith } = useSession();
  const [providers, setProviders] = useState<Provider[]>([]);
  // The id of the provider whose sign-in is running. While it is set, every provider button is
  // disabled; null frees them.
  const [pending, setPending] = useState<string | null>(null);
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Swaps the login and password fields for the code field. The two texts stay in state meanwhile,
  // because the sign-in with the code sends them again.
  const [codeStep, setCodeStep] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Refs as well as state: two submit keys in one frame must not start two sign-ins.
  const busyRef = useRef(false);
  // The same guard for provider presses: the ref changes at once, `pending` only with the next
  // draw.
  const pendingRef = useRef<string | null>(null);
  // Counts the member's "Назад" presses: a code sign-in still running when one comes must not
  // bring the code step back when it fails.
  const stepsLeft = useRef(0);
  const passwordRef = useRef<TextInput>(null);
  const codeRef = useRef<TextInput>(null);

  // Runs once for each mount. The flag drops a list that arrives after the screen has gone, which
  // is usual when a quick sign-in swaps it out.
  useEffect(() => {
    let alive = true;
    loadProviders()
      .then((list) => {
        if (alive) setProviders(list);
      })
      .catch(ignore);
    return () => {
      alive = false;
    };
  }, []);

  // Focused once the step shows, not by autoFocus: autoFocus left it unfocused in the browser
  // preview, and on Android a field mounted in place of the focused one is not reliably focused.
  useEffect(() => {
    // Effects run after the commit, so the ref already points at the mounted code field. Leaving
    // the step runs this as well and does nothing.
    if (codeStep) codeRef.current?.focus();
  }, [codeStep]);

  // Shared by the button and the keyboard's submit key of the password and code fields, so every
  // check has to sit in here and not in the button's state.
  const submit = useCallback(async () => {
    if (busyRef.current) return;
    // Checked before the guard is taken: an incomplete form shows its message and leaves the
    // button free, with no request sent.
    const missing = missingInput({ login, password, code, codeStep });
    if (missing) {
      setError(missing);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError('');
    // Remembered before the wait and compared after it. With 0 here and one press of "Назад"
    // during the request, the ref reads 1, and the failure is treated as one whose step was left.
    const left = stepsLeft.current;
    try {
      // The code goes along only in the code step. The session trims the login and the code and
      // sends the password exactly as typed.
      await signIn(login, password, codeStep ? code : undefined);
    } catch (failure) {
      // `codeStep` is the value this submit started with, since the closure keeps it; the ref
      // gives the present count. Together they tell a failure in the current step from one in a
      // step already left.
      const next = afterFailedSignIn(failure, codeStep, stepsLeft.current !== left);
      setCodeStep(next.codeStep);
      setError(next.error);
    } finally {
      // Reached after success and failure alike. The ref is freed with the state, or the next
      // submit would return at its first line.
      busyRef.current = false;
      setBusy(false);
    }
  }, [login, password, code, codeStep, signIn]);

  // Goes back to the password form with login and password still filled in. The code is cleared so
  // that a later code step starts empty. A running request is not cancelled: its guard holds until
  // it settles, and the raised counter tells its failure handler that the step was left.
  const leaveCodeStep = useCallback(() => {
    stepsLeft.current += 1;
    setCodeStep(false);
    setCode('');
    setError('');
  }, []);

  // One provider sign-in at a time, whichever button is pressed. The ref is taken before the first
  // wait, so a second press in the same frame returns at once.
  const withProvider = useCallback(
    async (id: string) => {
      if (pendingRef.current !== null) return;
      pendingRef.current = id;
      setPending(id);
      setError('');
      try {
        // Resolves to false when the provider flow ends without a reply. The result is not looked
        // at: the buttons simply become free again and no error is shown.
        await signInWith(id);
      } catch (failure) {
        setError(signInFailureText(failure));
      } finally {
        // Without this reset in `finally`, a failed or abandoned attempt would leave all provider
        // buttons dead until the screen is mounted again.
        pendingRef.current = null;
        setPending(null);
      }
    },
    [signInWith],
  );

  const link = { color: colors.accent };

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: colors.paper }]}>
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <Text style={[styles.title, { color: colors.ink }]}>{t('Ниварт')}</Text>
          <Text style={[styles.lead, { color: colors.muted }]}>
            {t(
              'IT-портал Quelt: лента, гайды, работа и сообщения. Войдите по логину или e-mail и паролю от сайта.',
            )}
          </Text>

          {codeStep ? (
            <>
              <Notice
                text={t(
                  'Включена двухфакторная проверка. Откройте Google Authenticator, Яндекс Ключ или другое приложение с кодами и введите 6 цифр для «Ниварт». Нет телефона под рукой — введите резервный код.',
                )}
              />
              <Field
                ref={codeRef}
                label={t('Код подтверждения')}
                value={code}
                onChangeText={setCode}
                keyboardType="number-pad"
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                maxLength={12}
                returnKeyType="go"
                onSubmitEditing={submit}
                testID="sign-in-code"
              />
            </>
          ) : (
            <>
              <Field
                label={t('Логин или e-mail')}
                value={login}
                onChangeText={setLogin}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                textContentType="username"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordRef.current?.focus()}
                testID="sign-in-email"
              />
              <Field
                ref={passwordRef}
                label={t('Пароль')}
                value={password}
                onChangeText={setPassword}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                returnKeyType="go"
                onSubmitEditing={submit}
                testID="sign-in-password"
              />
            </>
          )}

          {error ? <Notice tone="bad" text={error} /> : null}

          <Button title={t('Войти')} onPress={submit} busy={busy} testID="sign-in-submit" />
          {codeStep ? <Button title={t('Назад')} kind="plain" onPress={leaveCodeStep} /> : null}

          {!codeStep && providers.length > 0 ? (
            <View style={styles.providers}>
              <Text style={{ color: colors.muted }}>{t('Войти через:')}</Text>
              {providers.map((provider) => {
                // A provider without a known logo still gets its button; the accessibility label
                // is then all that names it.
                const logo = providerLogo(provider.id);
                return (
                  <Pressable
                    key={provider.id}
                    accessibilityRole="button"
                    accessibilityLabel={`${t('Войти через')} ${provider.name}`}
                    testID={`sign-in-${provider.id}`}
                    disabled={pending !== null}
                    onPress={() => withProvider(provider.id)}
                    style={({ pressed }) => [
                      styles.provider,
                      {
                        borderColor: colors.line,
                        backgroundColor: provider.id === 'apple' ? APPLE_WHITE : colors.surface,
                        opacity: providerOpacity(provider.id, pending, pressed),
                      },
                    ]}
                  >
                    {logo ? <Image source={logo} style={styles.logo} resizeMode="contain" /> : null}
                  </Pressable>
                );
              })}
            </View>
          ) : null}

          <Text style={[styles.note, { color: colors.muted }]}>
            {t('Нет аккаунта? Войдите через Google, Microsoft или Яндекс — аккаунт создастся сам, или')}{' '}
            <OutsideLink url={SIGN_IN_LINKS.register} style={link}>
              {t('зарегистрируйтесь на Quelt')}
            </OutsideLink>
          </Text>
          <Text style={[styles.note, styles.small, { color: colors.muted }]}>
            {t('Входя, вы соглашаетесь с')}{' '}
            <OutsideLink url={SIGN_IN_LINKS.rules} style={link}>
              {t('правилами портала')}
            </OutsideLink>{' '}
            {t('и')}{' '}
            <OutsideLink url={SIGN_IN_LINKS.privacy} style={link}>
              {t('политикой обработки данных')}
            </OutsideLink>
            .
          </Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` in `content` centres a short form and still lets a tall one scroll, as when the
 * keyboard takes up room.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 14 },
  title: { fontSize: 34, fontWeight: '800' },
  lead: { fontSize: 15, lineHeight: 21, marginBottom: 6 },
  providers: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    marginTop: 4,
  },
  provider: {
    width: 52,
    height: 52,
    borderWidth: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 26, height: 26 },
  note: { textAlign: 'center', fontSize: 14, lineHeight: 20 },
  small: { fontSize: 12, lineHeight: 17 },
});
