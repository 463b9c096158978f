import { asSent, mark, optionalText, record, text, type Decoded } from '../requests/decode';
import { normalizeText } from './i18n';
import { LOCALE } from './locale';

/** Another member as the portal describes them: a conversation partner or a search hit. */
export const person = record({
  id: text,
  /** Drawn as text in rows, headers and avatars: anything else reads as no name. */
  name: text,
  /** Any true-ish value marks a company. */
  company: asSent,
  /** One of the keys of `GRADES`, when the member gave one. */
  grade: optionalText,
  specialty: optionalText,
  banned: mark,
  online: mark,
});

/** Another member as the screens draw them: a conversation's partner, a search hit. */
export type Person = Decoded<typeof person>;

/** What `subtitle` reads; both `Person` and the signed-in `Account` carry it. */
export type SubtitleSource = { company?: unknown; grade?: unknown; specialty?: unknown };

export const GRADES: Readonly<Record<string, string>> = Object.freeze({
  INTERN: 'Intern',
  JUNIOR: 'Junior',
  MIDDLE: 'Middle',
  SENIOR: 'Senior',
  LEAD: 'Lead',
});

const WORDS = {
  ru: {
    today: 'Сегодня',
    yesterday: 'Вчера',
    company: 'Компания',
    months: ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'],
  },
  en: {
    today: 'Today',
    yesterday: 'Yesterday',
    company: 'Company',
    months: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  },
} as const;

const words = () => WORDS[LOCALE === 'en' ? 'en' : 'ru'];

// Date, optionally a time with fraction, optionally a zone: "2024-03-05T09:05:00.123+03:00".
// Read by hand rather than by Date.parse, whose handling beyond the one exact form differs between engines.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * Reads a portal time as an ISO 8601 date-time; null when it is not one. Without a zone the
 * time is the phone's local time, as ISO 8601 has it.
 */
export function parseTime(time: unknown): Date | null {
  if (typeof time !== 'string') return null;
  const m = ISO_DATE_TIME.exec(time.trim());
  if (!m) return null;
  const num = (part: string | undefined) => (part === undefined ? 0 : Number(part));
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => num(m[i]));
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  // Day 0 of the next month is the last of this one; a later day (31 April) is refused, not rolled over.
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  if (!m[8] && !m[9]) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local;
  }
  const offsetHours = num(m[10]);
  const offsetMinutes = num(m[11]);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const offset = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  const utc = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0 to 99 as written.
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return new Date(utc.getTime() - offset * 60000);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const two = (n: number) => String(n).padStart(2, '0');

const clock = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/**
 * The chat's day separator: today, yesterday, or the day and month name (and the year when it
 * differs from the reference's). An unreadable time gives the empty text.
 */
export function dayLabel(time: string | null | undefined, now: Date = new Date()): string {
  const at = parseTime(time);
  if (!at) return '';
  const w = words();
  if (sameDay(at, now)) return w.today;
  // The local constructor carries day 0 back across month and year ends.
  if (sameDay(at, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))) return w.yesterday;
  const label = `${at.getDate()} ${w.months[at.getMonth()]}`;
  return at.getFullYear() === now.getFullYear() ? label : `${label} ${at.getFullYear()}`;
}

/** The list row's time: the clock form on the reference's day, else "DD.MM". Empty when unreadable. */
export function shortTime(time: string | null | undefined, now: Date = new Date()): string {
  const at = parseTime(time);
  if (!at) return '';
  return sameDay(at, now) ? clock(at) : `${two(at.getDate())}.${two(at.getMonth() + 1)}`;
}

/** The local day of `now` as "YYYY-MM-DD": what day and clock texts are told against. */
export function dayKey(now: Date = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Hours and minutes of a time, "HH:MM". Empty when unreadable. */
export function hm(time: string | null | undefined): string {
  const at = parseTime(time);
  return at ? clock(at) : '';
}

/** Up to two upper-case letters from the first two words of a name. */
export function initials(name: string | null | undefined): string {
  if (typeof name !== 'string') return '';
  return normalizeText(name)
    .split(' ')
    .filter(Boolean)
    .slice(0, 2)
    // By code point, so a word opening with an emoji keeps it whole instead of half a surrogate pair.
    .map((word) => String.fromCodePoint(word.codePointAt(0)!).toUpperCase())
    .join('');
}

/** One line under a member's name: the company word, or grade and specialty; possibly empty. */
export function subtitle(person: SubtitleSource): string {
  if (person.company) return words().company;
  const grade = typeof person.grade === 'string' && Object.prototype.hasOwnProperty.call(GRADES, person.grade) ? GRADES[person.grade] : '';
  const specialty = typeof person.specialty === 'string' ? person.specialty : '';
  return `${grade} ${specialty}`.trim();
}
