import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { t } from '../../core/texts/i18n';
import { OutsideLink } from '../../core/controls/OutsideLink';
import { useColors } from '../../core/theme/useColors';
import { SIGN_IN_LINKS } from './signInForm';

// The sign-in screen's fixed texts, apart from its form, so that a key or the busy button draws
// them no more: at the press the sign-in's request waits for that drawing to end.

/** The app's name and what it is for, above the form. */
export const SignInIntro = memo(function SignInIntro() {
  const colors = useColors();
  return (
    <>
      <Text style={[styles.title, { color: colors.ink }]}>{t('Ниварт')}</Text>
      <Text style={[styles.lead, { color: colors.muted }]}>
        {t('IT-портал Quelt: лента, гайды, работа и сообщения. Войдите по логину или e-mail и паролю от сайта.')}
      </Text>
    </>
  );
});

/** Registration on the portal, its rules and its data policy, below the form. */
export const SignInLinks = memo(function SignInLinks() {
  const colors = useColors();
  const link = { color: colors.accent };
  return (
    <>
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
    </>
  );
});

const styles = StyleSheet.create({
  title: { fontSize: 34, fontWeight: '800' },
  lead: { fontSize: 15, lineHeight: 21, marginBottom: 6 },
  note: { textAlign: 'center', fontSize: 14, lineHeight: 20 },
  small: { fontSize: 12, lineHeight: 17 },
});
