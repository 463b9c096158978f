import { showAlert } from '../../core/seams/alert';
import { t } from '../../core/texts/i18n';
import { runInBackground } from '../../core/runInBackground';
import { loadNotifySettings, offersQuietTelegram, updateNotifySettings } from './notifySettings';

/** Asks whether the Telegram bot should stay quiet while this phone gets push; `onAppOnly` runs on yes. */
export function askQuietTelegram(onAppOnly: () => void): void {
  showAlert(
    t('Не дублировать в Telegram?'),
    t(
      'Уведомления приходят и в приложение, и в Telegram-бот. Можно оставить только приложение: пока на этом телефоне включены уведомления, бот присылать их не будет. Выключите уведомления или выйдете из приложения — бот снова заработает.',
    ),
    [
      { text: t('Оставить оба'), style: 'cancel' },
      { text: t('Только приложение'), onPress: onAppOnly },
    ],
  );
}

/** After a sign-in that registered push: offers the quiet bot to a member whose Telegram still duplicates. */
export async function offerQuietTelegram(): Promise<void> {
  const settings = await loadNotifySettings().catch(() => null);
  if (!offersQuietTelegram(settings)) return;
  askQuietTelegram(() => {
    runInBackground(updateNotifySettings({ quietTelegram: true }));
  });
}
