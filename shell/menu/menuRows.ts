import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { t } from '../../core/texts/i18n';
import type { Account } from '../../session/types';

export type IconName = ComponentProps<typeof Ionicons>['name'];

/** What a menu row does when tapped. */
export type MenuAction =
  | { kind: 'web'; path: string; title: string }
  | { kind: 'notifications' }
  | { kind: 'reading' }
  | { kind: 'update' };

export type MenuEntry = { icon: IconName; label: string; action: MenuAction };

const web = (path: string, title: string): MenuAction => ({ kind: 'web', path, title });

const SECTIONS: readonly MenuEntry[] = [
  { icon: 'library-outline', label: t('Гайды'), action: web('/series', t('Гайды')) },
  { icon: 'rocket-outline', label: t('Проекты'), action: web('/feed?type=project', t('Проекты')) },
  { icon: 'people-outline', label: t('Специалисты'), action: web('/people', t('Специалисты')) },
  { icon: 'document-text-outline', label: t('Черновики и шаблоны'), action: web('/drafts', t('Черновики')) },
];

const MODERATION: MenuEntry = {
  icon: 'shield-checkmark-outline',
  label: t('Модерация'),
  action: web('/mod', t('Модерация')),
};

const SECTIONS_WITH_MODERATION: readonly MenuEntry[] = [...SECTIONS, MODERATION];

/** Portal sections without a tab; administrators also get moderation, last. */
export function sectionRows(admin: boolean | undefined): readonly MenuEntry[] {
  return admin === true ? SECTIONS_WITH_MODERATION : SECTIONS;
}

// "/settings" twice, on purpose: the app's own notification screen, then the portal's settings page.
export const SETTINGS_ROWS: readonly MenuEntry[] = [
  { icon: 'text-outline', label: t('Чтение: тема и размер текста'), action: { kind: 'reading' } },
  { icon: 'notifications-outline', label: t('Уведомления'), action: { kind: 'notifications' } },
  {
    icon: 'person-circle-outline',
    label: t('Профиль, логин, способы входа и Telegram'),
    action: web('/settings', t('Настройки')),
  },
  {
    icon: 'key-outline',
    label: t('Безопасность: почта и двухфакторная проверка'),
    action: web('/settings/security', t('Безопасность')),
  },
];

export const ABOUT_ROWS: readonly MenuEntry[] = [
  { icon: 'information-circle-outline', label: t('О портале'), action: web('/', t('О портале')) },
  { icon: 'reader-outline', label: t('Правила портала'), action: web('/rules', t('Правила')) },
  { icon: 'lock-closed-outline', label: t('Политика обработки данных'), action: web('/privacy', t('Политика')) },
  { icon: 'cloud-download-outline', label: t('Проверить обновления'), action: { kind: 'update' } },
];

/** The handle to show and to build the profile path from; none when the account has no username. */
export function handleOf(me: Pick<Account, 'username'>): string {
  return typeof me.username === 'string' ? me.username : '';
}

/** The member's own profile page: by username, or by id for an account without one. */
export function profilePath(me: Pick<Account, 'id' | 'username'>): string {
  // Encoded so that a handle can only ever name a profile, never add a path or a query.
  return `/u/${encodeURIComponent(handleOf(me) || String(me.id))}`;
}

/** The menu's footer: the app's name and build version, then the portal's name. */
export function footerText(version: string): string {
  const name = version ? `${t('Ниварт')} ${version}` : t('Ниварт');
  return `${name} · Quelt`;
}
