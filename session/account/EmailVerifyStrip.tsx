import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { resendVerification } from '../../core/requests/requests';
import { failureText } from '../../core/requests/api';
import { useNewestQuestion } from '../../core/lateAnswers';
import { t } from '../../core/texts/i18n';
import { TOUCH_MIN } from '../../core/controls/IconButton';
import { useColors } from '../../core/theme/useColors';
import { useSessionActions } from '../SessionProvider';

type BannerActionProps = { title: string; onPress: () => void; disabled?: boolean };

// Memoised: a resend under way redraws the strip, not the other button.
const BannerAction = memo(function BannerAction({ title, onPress, disabled = false }: BannerActionProps) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.actionFrame, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Text style={[styles.action, { color: colors.accent }]}>{title}</Text>
    </Pressable>
  );
});

type Props = { email: string | undefined; style?: StyleProp<ViewStyle> };

/**
 * The warning strip of an unconfirmed e-mail (a guest on the portal): the confirmation e-mail can
 * be sent again, and the account reloaded once the link was followed. `EmailVerifyBanner` decides
 * whether it shows.
 */
// Memoised: a reloaded account that is still unconfirmed leaves the strip as it is.
export const EmailVerifyStrip = memo(function EmailVerifyStrip({ email, style }: Props) {
  const colors = useColors();
  const { reloadMe } = useSessionActions();
  const [sending, setSending] = useState(false);
  // The last outcome stays on screen while the next resend runs, until that one completes.
  const [status, setStatus] = useState<string | null>(null);
  const resends = useNewestQuestion();

  const resend = useCallback(async () => {
    const asked = resends.ask();
    setSending(true);
    let next: string | null;
    try {
      next = (await resendVerification()).message;
    } catch (failure) {
      next = failureText(failure, t('Не удалось отправить письмо'));
    }
    // The strip went (the e-mail was confirmed, the member signed out): nothing left to tell.
    if (!asked.counts()) return;
    setStatus(next);
    setSending(false);
  }, [resends]);

  return (
    <View style={[styles.strip, { backgroundColor: colors.warnSoft }, style]}>
      <Text testID="email-banner-text" style={[styles.text, { color: colors.warn }]}>
        <Text style={styles.bold}>{`${t('Подтвердите почту')} ${email ?? ''}.`}</Text>{' '}
        {t('До подтверждения аккаунт гостевой: читать можно, а публикации, комментарии, оценки и сообщения откроются после перехода по ссылке из письма.')}
      </Text>
      <View style={styles.actions}>
        <BannerAction
          title={sending ? t('Отправляю…') : t('Отправить письмо еще раз')}
          onPress={resend}
          disabled={sending}
        />
        <BannerAction title={t('Я подтвердил(а)')} onPress={reloadMe} />
      </View>
      {/*
        The region is there before its first line: a screen reader announces what comes into a
        live region, not one that arrives with its text. Empty, it takes back the strip's gap.
      */}
      <View accessibilityLiveRegion="polite" style={status ? null : styles.noStatus}>
        {status ? (
          <Text testID="email-banner-status" style={[styles.status, { color: colors.warn }]}>
            {status}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
  text: { fontSize: 14, lineHeight: 20 },
  bold: { fontWeight: '700' },
  // Finger-sized frames around one-line words: they reach into the strip's gaps rather than stretch it.
  actions: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 20, marginVertical: -10 },
  actionFrame: { minHeight: TOUCH_MIN, justifyContent: 'center' },
  action: { fontSize: 14, fontWeight: '600' },
  status: { fontSize: 12, lineHeight: 16 },
  noStatus: { marginTop: -10 },
});
