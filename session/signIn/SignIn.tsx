import { useCallback, useEffect, useRef } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../core/controls/Button';
import { Field } from '../../core/controls/Field';
import { t } from '../../core/texts/i18n';
import { Notice } from '../../core/controls/Notice';
import { useColors } from '../../core/theme/useColors';
import { ProviderRow } from './ProviderRow';
import { SignInCodeStep } from './SignInCodeStep';
import { SignInIntro, SignInLinks } from './SignInTexts';
import { useProviderSignIn } from './useProviderSignIn';
import { useSignInForm } from './useSignInForm';

/**
 * Sign-in by login and password, with the second-factor code step, the providers the portal
 * offers and links to the portal's registration and rules. Success needs no navigation here:
 * the session sets the member and the root stack swaps this screen out.
 */
export function SignIn({ onTyping }: { onTyping?: () => void }) {
  const colors = useColors();
  const form = useSignInForm();
  // The member's first keystroke says a sign-in is coming; the caller may ready what follows it.
  const typed = useRef(false);
  const { setLogin, setPassword } = form;
  const typing = useCallback(() => {
    if (typed.current) return;
    typed.current = true;
    onTyping?.();
  }, [onTyping]);
  const changeLogin = useCallback((text: string) => (typing(), setLogin(text)), [typing, setLogin]);
  const changePassword = useCallback((text: string) => (typing(), setPassword(text)), [typing, setPassword]);
  const focusPassword = useCallback(() => passwordRef.current?.focus(), []);
  const { providers, pending, withProvider } = useProviderSignIn(form.setError);
  const passwordRef = useRef<TextInput>(null);

  // The busy button that was pressed took the focus, and lost it as it went busy: after a refusal
  // it goes back to the password, to be typed again (the code step keeps its own field's).
  const { failures, codeStep } = form;
  useEffect(() => {
    if (failures && !codeStep) passwordRef.current?.focus();
  }, [failures, codeStep]);

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: colors.paper }]}>
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <SignInIntro />

          {form.codeStep ? (
            <SignInCodeStep code={form.code} onChangeCode={form.setCode} onSubmit={form.submit} failures={form.failures} />
          ) : (
            <>
              <Field
                label={t('Логин или e-mail')}
                value={form.login}
                onChangeText={changeLogin}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                textContentType="username"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={focusPassword}
                testID="sign-in-email"
              />
              <Field
                ref={passwordRef}
                label={t('Пароль')}
                value={form.password}
                onChangeText={changePassword}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                returnKeyType="go"
                onSubmitEditing={form.submit}
                testID="sign-in-password"
              />
            </>
          )}

          {form.error ? <Notice tone="bad" text={form.error} /> : null}

          <Button title={t('Войти')} onPress={form.submit} busy={form.busy} testID="sign-in-submit" />
          {form.codeStep ? <Button title={t('Назад')} kind="plain" onPress={form.leaveCodeStep} /> : null}

          {form.codeStep ? null : <ProviderRow providers={providers} pending={pending} onChoose={withProvider} />}

          <SignInLinks />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 14 },
});
