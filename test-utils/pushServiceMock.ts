import type { ChannelImportance, Notification, NotificationBehavior, NotificationResponse } from '../notifications/pushService';

type Answer = 'granted' | 'denied';

/**
 * A phone's push service for tests: what it answers is set through `pushDevice`, what the app did
 * with it is recorded there. Out of the box nothing is granted and the prompt is refused, so tests
 * that do not care about push see no registration.
 */
export const pushDevice = {
  permission: 'denied' as Answer,
  /** What the member answers at the system prompt. */
  prompt: 'denied' as Answer,
  token: 'ExponentPushToken[test-phone]',
  failing: { permission: false, channel: false, token: false },
  /** While set, the token service answers only once this settles, as a slow network makes it. */
  tokenDelay: null as Promise<void> | null,
  prompts: 0,
  permissionChecks: 0,
  channels: [] as { id: string; name: string; importance: ChannelImportance }[],
  tokenRequests: [] as string[],
  /** How often the phone's token was dropped with the push service. */
  drops: 0,
  /** The presentation rule the app installed; it survives `resetPushDevice`, as the app sets it once. */
  presentation: null as ((notification: Notification) => Promise<NotificationBehavior>) | null,
  installs: 0,
  listeners: new Set<(response: NotificationResponse) => void>(),
  last: null as NotificationResponse | null,
};

export function resetPushDevice(): void {
  Object.assign(pushDevice, {
    permission: 'denied',
    prompt: 'denied',
    token: 'ExponentPushToken[test-phone]',
    failing: { permission: false, channel: false, token: false },
    tokenDelay: null,
    prompts: 0,
    permissionChecks: 0,
    channels: [],
    tokenRequests: [],
    drops: 0,
    last: null,
  });
  pushDevice.listeners.clear();
}

/** A notification as the push service hands it over, with `data` as its data record. */
export function notificationWith(data: unknown, badge: number | null = null): Notification {
  return {
    date: 0,
    request: { identifier: 'n1', content: { title: null, subtitle: null, body: null, data, badge, sound: 'default' }, trigger: null },
  } as unknown as Notification;
}

/** The member taps a notification carrying `data`: the service holds it as its last and tells the listeners. */
export function tapNotification(data: unknown): void {
  const response = { notification: notificationWith(data), actionIdentifier: 'expo.modules.notifications.actions.DEFAULT' };
  pushDevice.last = response;
  for (const listener of [...pushDevice.listeners]) listener(response);
}

export async function hasPermission(): Promise<boolean> {
  pushDevice.permissionChecks += 1;
  if (pushDevice.failing.permission) throw new Error('permission service failed');
  return pushDevice.permission === 'granted';
}

export async function askPermission(): Promise<boolean> {
  pushDevice.prompts += 1;
  if (pushDevice.failing.permission) throw new Error('permission service failed');
  pushDevice.permission = pushDevice.prompt;
  return pushDevice.permission === 'granted';
}

export async function setChannel(id: string, name: string, importance: ChannelImportance): Promise<void> {
  if (pushDevice.failing.channel) throw new Error('channel service failed');
  pushDevice.channels.push({ id, name, importance });
}

export async function pushToken(projectId: string): Promise<string> {
  pushDevice.tokenRequests.push(projectId);
  await pushDevice.tokenDelay;
  if (pushDevice.failing.token) throw new Error('token service failed');
  return pushDevice.token;
}

/** Drops the phone's token; as with Firebase, the next token request gets a new one. */
export async function dropRegistration(): Promise<void> {
  pushDevice.drops += 1;
  pushDevice.token = `ExponentPushToken[test-phone-${pushDevice.drops}]`;
}

export function setPresentation(decide: (notification: Notification) => Promise<NotificationBehavior>): void {
  pushDevice.presentation = decide;
  pushDevice.installs += 1;
}

export function onNotificationResponse(listener: (response: NotificationResponse) => void): () => void {
  pushDevice.listeners.add(listener);
  return () => {
    pushDevice.listeners.delete(listener);
  };
}

export function forgetLastNotificationResponse(): void {
  pushDevice.last = null;
}

export function lastNotificationResponse(): NotificationResponse | null {
  return pushDevice.last;
}
