import { apiRecord, type ApiOptions } from '../../core/requests/api';
import { isJsonObject, list, record, yesNo, type Decoded } from '../../core/requests/decode';
import { t } from '../../core/texts/i18n';

const texts = list((entry: unknown) => (typeof entry === 'string' ? entry : null));

// Left out when the portal sends none, so a record handed back keeps its shape.
const optionalTexts = (value: unknown) => (value === undefined ? undefined : texts(value));

/** The member's notification settings as the portal keeps them; other fields it sends stay as received. */
const settingsRecord = record({ telegram: yesNo, quietTelegram: yesNo, dm: yesNo, postTypes: optionalTexts }, { keepRest: true });

export type NotifySettings = Readonly<Partial<Decoded<typeof settingsRecord>>>;

/** The fields the app changes; an update carries only those that changed. */
export type NotifyChanges = Partial<Pick<NotifySettings, 'dm' | 'postTypes' | 'quietTelegram'>>;

export type PostType = 'POST' | 'PROJECT' | 'VACANCY' | 'TEAM';

/** The kinds of new posts the member can be notified of, in the order the screen lists them. */
export const POST_TYPES: readonly { code: PostType; label: string }[] = [
  { code: 'POST', label: t('📝 Блоги и статьи') },
  { code: 'PROJECT', label: t('🚀 Проекты') },
  { code: 'VACANCY', label: t('💼 Вакансии и заказы') },
  { code: 'TEAM', label: t('🤝 Поиск команды') },
];

/** The held list of post types; an absent one counts as empty. */
export function postTypesOf(settings: NotifySettings): string[] {
  return settings.postTypes ?? [];
}

/** The list after a post type's switch: appended at the end when on, every occurrence dropped when off. */
export function withPostType(settings: NotifySettings, code: string, on: boolean): string[] {
  const held = postTypesOf(settings);
  return on ? [...held, code] : held.filter((entry) => entry !== code);
}

/** Whether to offer keeping the Telegram bot quiet: it is connected and not quiet yet. */
export function offersQuietTelegram(settings: NotifySettings | null): boolean {
  return settings !== null && settings.telegram === true && settings.quietTelegram !== true;
}

// A 2xx that is not a record (an empty body, a list) holds no settings: taken as one, it would
// hide the topics and the Telegram card, or wipe the optimistic change an update just made.
function settingsOf(answer: unknown): NotifySettings | null {
  return isJsonObject(answer) && Object.keys(answer).length > 0 ? settingsRecord(answer) : null;
}

const settingsCall = (options: ApiOptions) => apiRecord('/api/m/notify', options, settingsOf);

/** The member's settings as the portal holds them. */
export function loadNotifySettings(): Promise<NotifySettings> {
  return settingsCall({});
}

/** Sends exactly the changed fields; the portal answers with the whole record after the change. */
export function updateNotifySettings(changes: NotifyChanges): Promise<NotifySettings> {
  return settingsCall({ method: 'POST', json: changes });
}

/** What follows the device switch once `setPushEnabled` has answered. */
export type PushSwitchOutcome = 'system-alert' | 'ask-quiet-telegram' | 'done';

/**
 * Switching on without a registration sends the member to the system settings; a registration
 * that worked may offer the quiet bot; switching off needs nothing more.
 */
export function afterPushSwitch(on: boolean, registered: boolean, settings: NotifySettings | null): PushSwitchOutcome {
  if (!on) return 'done';
  if (!registered) return 'system-alert';
  return offersQuietTelegram(settings) ? 'ask-quiet-telegram' : 'done';
}
