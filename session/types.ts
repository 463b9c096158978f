import { asSent, mark, numberOrNull, optionalRecord, optionalText, record, text, yesNo, type Decoded } from '../core/requests/decode';

/** The signed-in member as the portal describes them: the `user` of the account answer. */
export const accountOf = record({
  id: text,
  /** Drawn in the menu header and avatar: anything but a text reads as no name. */
  name: text,
  username: optionalText,
  /** Shown in the e-mail banner; anything but a text is no address. */
  email: optionalText,
  /** Only an exact false counts as unconfirmed. */
  emailVerified: yesNo,
  admin: mark,
  /** Only an exact false counts as no password. */
  hasPassword: yesNo,
  /** Any true-ish value marks a company. */
  company: asSent,
  grade: optionalText,
  specialty: optionalText,
});

export type Account = Decoded<typeof accountOf>;

/** The account answer: the member (null when it is not a record, absent when there is none) and the unread count. */
export const accountAnswerOf = record({ user: optionalRecord(accountOf), unread: numberOrNull });
