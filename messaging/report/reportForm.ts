import { t } from '../../core/texts/i18n';

/** A report category: the code the portal receives, and what the member reads. */
export type ReportCategory = { code: string; title: string; hint: string };

/** The categories in the order shown. */
export const REPORT_CATEGORIES: readonly ReportCategory[] = [
  { code: 'DISRESPECT', title: t('Неуважение'), hint: t('грубость, переход на личности') },
  { code: 'SPAM', title: t('Спам и накрутки'), hint: t('реклама, фейковые оценки') },
  { code: 'DISHONEST', title: t('Недобросовестность'), hint: t('фейковая вакансия, плагиат') },
  { code: 'SEVERE', title: t('Тяжелое нарушение'), hint: t('мошенничество, чужие ПДн, угрозы') },
  { code: 'FORMAT', title: t('Другое'), hint: t('офтоп, дубли') },
];

/** The most a reason may hold. */
export const REASON_MAX = 1000;

/** A report ready to go, or why it cannot go yet. */
export type ReportCheck = { ok: true; category: string; reason: string } | { ok: false; error: string };

/** A category is required; the reason is free, may be empty and goes exactly as typed. */
export function checkReport(category: string | null, reason: string): ReportCheck {
  return category ? { ok: true, category, reason } : { ok: false, error: t('Выберите тип нарушения') };
}
