import { memo, useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { showAlert } from '../../core/seams/alert';
import { t } from '../../core/texts/i18n';
import { newestQuestion } from '../../core/lateAnswers';
import { openAppSettings } from '../../core/seams/openExternal';
import { runInBackground } from '../../core/runInBackground';
import { useColors } from '../../core/theme/useColors';
import { Card } from './Card';
import { afterPushSwitch, POST_TYPES, postTypesOf, withPostType, type PostType } from './notifySettings';
import { pushPreference, setPushEnabled } from '../push';
import { askQuietTelegram } from './telegramOffer';
import { Toggle } from './Toggle';
import { useNotifySettings } from './useNotifySettings';

function showSystemAlert(): void {
  showAlert(t('Уведомления выключены в системе'), t('Разрешите уведомления для «Ниварт» в настройках телефона.'), [
    { text: t('Открыть настройки'), onPress: () => runInBackground(openAppSettings()) },
    { text: t('Позже'), style: 'cancel' },
  ]);
}

function Muted({ text }: { text: string }) {
  const colors = useColors();
  return <Text style={[styles.muted, { color: colors.muted }]}>{text}</Text>;
}

/** One post type's switch; unchanged rows keep their render when another type moves. */
const PostTypeToggle = memo(function PostTypeToggle(props: {
  code: PostType;
  label: string;
  value: boolean;
  onSwitch: (code: PostType, on: boolean) => void;
}) {
  const { code, onSwitch } = props;
  const onChange = useCallback((on: boolean) => onSwitch(code, on), [code, onSwitch]);
  return <Toggle label={props.label} value={props.value} onChange={onChange} />;
});

/** The notification settings: push on this phone, the topics the portal sends, and the Telegram bot's duplicates. */
export function NotificationSettings() {
  const colors = useColors();
  const { settings, update, latest } = useNotifySettings();
  // Yes until the stored choice has been read, as a phone without a choice has push on.
  const [push, setPush] = useState(true);
  // The stored choice is read before any device switch: once the member has switched, it is older
  // than the switch; and only the newest switch's outcome moves the switch or asks anything. Not
  // closed with the screen: a switch's outcome still asks its question after the member has left.
  const [switches] = useState(() => newestQuestion());

  useEffect(() => {
    const read = switches.ask();
    pushPreference().then((stored) => {
      if (read.counts()) setPush(stored);
    });
    return read.drop;
  }, [switches]);

  const quietOn = useCallback(() => update({ quietTelegram: true }), [update]);

  const togglePush = useCallback(
    async (on: boolean) => {
      // The held record is this member's: after a sign-out and another sign-in it must not decide.
      const mine = switches.ask();
      setPush(on);
      let stored = true;
      const registered = await setPushEnabled(on).catch(() => {
        stored = false;
        return false;
      });
      if (!mine.counts()) return;
      // "Off" that could not be stored told the portal nothing either: push stays on, so does the switch.
      if (!on && !stored) {
        setPush(true);
        return;
      }
      switch (afterPushSwitch(on, registered, latest())) {
        case 'system-alert':
          setPush(false);
          showSystemAlert();
          break;
        case 'ask-quiet-telegram':
          askQuietTelegram(quietOn);
          break;
        case 'done':
          break;
      }
    },
    [switches, latest, quietOn],
  );

  const onDm = useCallback((dm: boolean) => update({ dm }), [update]);
  const onQuiet = useCallback((quietTelegram: boolean) => update({ quietTelegram }), [update]);
  const onPostType = useCallback(
    (code: PostType, on: boolean) => {
      const held = latest();
      if (held) update({ postTypes: withPostType(held, code, on) });
    },
    [latest, update],
  );

  const held = settings ? postTypesOf(settings) : [];
  const quiet = settings?.quietTelegram === true;
  return (
    <ScrollView contentContainerStyle={styles.column} style={{ backgroundColor: colors.paper }}>
      <Card testID="notify-device">
        <Toggle label={t('Уведомления на этом телефоне')} value={push} onChange={togglePush} />
        <Muted
          text={t(
            'Комментарии и ответы, личные сообщения, решения модерации и новые публикации по вашим подпискам. В уведомлении о личном сообщении нет имени и текста — переписка остается на сервере портала.',
          )}
        />
      </Card>
      {settings ? (
        <Card testID="notify-topics">
          <Text style={[styles.heading, { color: colors.ink }]}>{t('О чем присылать')}</Text>
          <Toggle label={t('✉\uFE0F Личные сообщения')} value={settings.dm === true} onChange={onDm} />
          <Muted text={t('Новые публикации на портале:')} />
          {POST_TYPES.map(({ code, label }) => (
            <PostTypeToggle key={code} code={code} label={label} value={held.includes(code)} onSwitch={onPostType} />
          ))}
          <Muted
            text={t(
              'Комментарии к вашим публикациям, ответы и решения модерации приходят всегда. Эти настройки общие с Telegram-ботом.',
            )}
          />
        </Card>
      ) : null}
      {settings?.telegram === true ? (
        <Card testID="notify-telegram">
          <Toggle label={t('Не дублировать в Telegram')} value={quiet} onChange={onQuiet} />
          <Muted
            text={
              quiet
                ? t(
                    'Пока на телефоне включены уведомления приложения, Telegram-бот их не присылает. Выключите уведомления или выйдите из приложения — бот снова заработает.',
                  )
                : t('Сейчас уведомления приходят и сюда, и в Telegram-бот. Включите, чтобы получать их только в приложении.')
            }
          />
        </Card>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  heading: { fontSize: 16, fontWeight: '700' },
  muted: { fontSize: 14, lineHeight: 20 },
});
