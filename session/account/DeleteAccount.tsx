import { useCallback, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text } from 'react-native';

import { showAlert } from '../../core/seams/alert';
import { API_URL, failureText } from '../../core/requests/api';
import { Button } from '../../core/controls/Button';
import { Field } from '../../core/controls/Field';
import { TOUCH_MIN } from '../../core/controls/IconButton';
import { t } from '../../core/texts/i18n';
import { newestQuestion } from '../../core/lateAnswers';
import { Notice } from '../../core/controls/Notice';
import { OutsideLink } from '../../core/controls/OutsideLink';
import { useColors } from '../../core/theme/useColors';
import { asksPassword, deletionInputError } from './deleteAccountForm';
import { deleteAccount } from '../requests';
import { useSessionActions, useSessionState } from '../SessionProvider';

/**
 * Deletes the member's portal account for good, after the password (when the account has one),
 * the typed confirmation word and a last question. Administrators are only told why they cannot.
 */
export function DeleteAccount() {
  const colors = useColors();
  const { me } = useSessionState();
  const { signOut } = useSessionActions();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const askPassword = me ? asksPassword(me) : true;
  // Not closed when the screen goes: a deletion the portal carried out ends the session even after
  // the member went back from here.
  const [deletions] = useState(() => newestQuestion());

  const remove = useCallback(async () => {
    setBusy(true);
    setError('');
    const asked = deletions.ask();
    try {
      await deleteAccount(askPassword ? password : '', confirm);
    } catch (failure) {
      setError(failureText(failure));
      setBusy(false);
      return;
    }
    // Answered after the member signed out (and maybe someone else signed in): that session is not
    // the deleted account's, and must neither end nor be told so.
    if (!asked.counts()) {
      setBusy(false);
      return;
    }
    // The portal has ended every session of the account already; a logout call would only fail.
    await signOut({ server: false });
    setBusy(false);
    showAlert(t('Аккаунт удален'), t('Спасибо, что были с нами.'));
  }, [askPassword, password, confirm, signOut, deletions]);

  const ask = useCallback(() => {
    const missing = deletionInputError({ password, confirm, askPassword });
    if (missing) {
      setError(missing);
      return;
    }
    showAlert(t('Удалить аккаунт навсегда?'), t('Восстановить его будет нельзя.'), [
      { text: t('Отмена'), style: 'cancel' },
      { text: t('Удалить'), style: 'destructive', onPress: () => void remove() },
    ]);
  }, [password, confirm, askPassword, remove]);

  return (
    <KeyboardAvoidingView style={[styles.fill, { backgroundColor: colors.paper }]} behavior="padding">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.text, { color: colors.ink }]}>
          {t(
            'Аккаунт общий для сайта Quelt и приложения. Будут удалены публикации, комментарии, оценки, вся личная переписка и картинки, подключение Telegram и уведомления. Имя и e-mail обезличиваются.',
          )}
        </Text>
        <OutsideLink url={`${API_URL}/delete-account`} style={[styles.text, styles.link, { color: colors.accent }]}>
          {t('Подробнее о том, что удаляется')}
        </OutsideLink>
        {me?.admin ? (
          <Notice
            tone="warn"
            text={t('Администратор не может удалить себя сам: сначала снимите роль администратора на сайте.')}
          />
        ) : (
          <>
            {askPassword ? (
              <Field
                label={t('Пароль')}
                value={password}
                onChangeText={setPassword}
                secureTextEntry
                autoComplete="current-password"
                textContentType="password"
                autoCapitalize="none"
                autoCorrect={false}
                testID="delete-password"
              />
            ) : null}
            <Field
              label={t('Для подтверждения введите УДАЛИТЬ')}
              value={confirm}
              onChangeText={setConfirm}
              autoCapitalize="characters"
              autoCorrect={false}
              testID="delete-confirm"
            />
            {error ? <Notice tone="bad" text={error} /> : null}
            <Button title={t('Удалить аккаунт')} kind="danger" busy={busy} onPress={ask} testID="delete-submit" />
          </>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20, gap: 14 },
  text: { fontSize: 15, lineHeight: 22 },
  // A link on a line of its own: the line is its touch frame.
  link: { alignSelf: 'flex-start', lineHeight: TOUCH_MIN },
});
