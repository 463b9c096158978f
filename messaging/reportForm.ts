import { t } from '../core/i18n';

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

/** Why a report cannot go yet, or null when it can; the reason is free and may be empty. */
export function reportProblem(category: string | null): string | null {
  return category ? null : t('Выберите тип нарушения');
}
