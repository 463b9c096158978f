import { newestQuestion, type NewestQuestion } from '../core/lateAnswers';
import { runInBackground } from '../core/runInBackground';
import { onMemberChange, type MemberChange } from '../session/memberChange';
import { dropPushOnPhone, registerPush } from './push';
import { offerQuietTelegram } from './settings/telegramOffer';

// Neither the registration nor the offer is waited for, and their failures are their own: a
// sign-in or start-up never fails for push.
function followMemberChange(registrations: NewestQuestion, change: MemberChange): void {
  if (change === 'signed-out' || change === 'unauthorized') {
    // Even when the portal never hears of it, no push for the member who left arrives. A rejected
    // token is a member gone as surely as a sign-out (all sessions ended from the website after the
    // phone was lost): the portal may still hold this phone's token for them.
    dropPushOnPhone();
    return;
  }
  if (change === 'restored') {
    // Start-up asks for no permission: the member did nothing that calls for the prompt.
    runInBackground(registerPush(false));
    return;
  }
  if (change !== 'signed-in') return;
  const registration = registrations.ask();
  runInBackground(
    registerPush(true)
      // A registration overtaken by another sign-in offers that member nothing.
      .then((accepted) => (accepted && registration.counts() ? offerQuietTelegram() : undefined)),
  );
}

/** Registers for push after the stored member is restored and after every sign-in; drops it at sign-out and on a rejected token. */
export function installPushRegistration(): void {
  const registrations = newestQuestion();
  onMemberChange((change) => followMemberChange(registrations, change));
}
