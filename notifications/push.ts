import { api } from '../core/requests/api';
import { PUSH_PROJECT_ID } from '../core/config';
import { t } from '../core/texts/i18n';
import { runInBackground } from '../core/runInBackground';
import { keptKey, StoreNoAnswer } from '../core/keptKey';
import { readOrNull } from '../core/readOrNull';
import { waitAtMost } from '../core/waitAtMost';
import { askPermission, dropRegistration, hasPermission, pushToken, setChannel, type ChannelImportance } from './pushService';

const PUSH_KEY = 'quelt.push';
// The member's switches, written in order: a late write never lands after a later switch.
const choice = keptKey(PUSH_KEY);

type Channel = { id: string; name: string; importance: ChannelImportance };

// Built on each registration, so the names follow the language the phone has then.
function notificationChannels(): Channel[] {
  return [
    { id: 'messages', name: t('Личные сообщения'), importance: 'high' },
    { id: 'activity', name: t('Комментарии, ответы и публикации'), importance: 'default' },
  ];
}

// The drop of this phone's token after a sign-out; a registration waits for it, or the token it
// hands to the portal could be the one being dropped. The drop asks the push service over the
// network, so the wait is bounded as a portal call is: offline it could last until the network
// comes back.
let dropping: Promise<void> = Promise.resolve();
const DROP_WAIT_MS = 30_000;

/**
 * Stops push for the member who leaves on this phone itself, even when the portal cannot be told:
 * the push service drops the token. The member's choice ("quelt.push") stays; the next
 * registration gets a new token.
 */
export function dropPushOnPhone(): void {
  dropping = runInBackground(dropping.then(dropRegistration));
}

/**
 * The member's choice for push on this phone: on unless "off" is stored; never fails and ends within
 * `STORE_WAIT_MS`. A store that cannot be read, or does not answer in time, counts as on; an answer
 * after the bound is ignored.
 */
export async function pushPreference(): Promise<boolean> {
  return (await readOrNull(PUSH_KEY)) !== 'off';
}

/** This phone's push token, or null when the permission, the project id or the token is missing. */
async function deviceToken(ask: boolean): Promise<string | null> {
  const granted = (await hasPermission()) || (ask && (await askPermission()));
  if (!granted) return null;
  for (const channel of notificationChannels()) await setChannel(channel.id, channel.name, channel.importance);
  if (!PUSH_PROJECT_ID) return null;
  await waitAtMost(dropping, DROP_WAIT_MS);
  const token = await pushToken(PUSH_PROJECT_ID);
  return token || null;
}

/**
 * Registers this phone for push with the portal; `ask` says whether the permission prompt may be
 * shown now. Yields true when the portal accepted the token; fails only with the portal's refusal.
 */
export async function registerPush(ask = true): Promise<boolean> {
  if (!(await pushPreference())) return false;
  const token = await deviceToken(ask).catch(() => null);
  if (!token) return false;
  await api('/api/m/push', { method: 'POST', json: { token, platform: 'android' } });
  // Switched off while the token was on its way: that switch's DELETE may have reached the portal
  // before this POST, which would leave the portal sending to a phone whose member chose off.
  if (!(await pushPreference())) {
    await unregister();
    return false;
  }
  return true;
}

function unregister(): Promise<void> {
  return runInBackground(api('/api/m/push', { method: 'DELETE' }));
}

/**
 * Stores the member's choice, then registers (yielding whether the portal accepted) or tells the
 * portal to stop (yielding false). A failed write, or one the store has not answered within
 * `STORE_WAIT_MS`, fails before any request.
 */
export async function setPushEnabled(enabled: boolean): Promise<boolean> {
  try {
    await choice.keep(enabled ? 'on' : 'off');
  } catch (failure) {
    // The unanswered write may still land, and would then switch push behind the member's back:
    // the choice before this switch, the one the failure leaves in force, is written after it.
    if (failure instanceof StoreNoAnswer) runInBackground(choice.keep(enabled ? 'off' : 'on'));
    throw failure;
  }
  if (enabled) return registerPush(true);
  await unregister();
  return false;
}
