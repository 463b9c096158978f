import { asSent, isJsonObject, numberOrNull, optionalText, record, text } from '../core/requests/decode';
import { t } from '../core/texts/i18n';

/** The package entry of a release: the version file's whole record, of which `file` and `size` are read. */
export type PackageEntry = Record<string, unknown> & { file: string; size?: unknown };

/** A valid version file of the portal, as the app offers it. */
export type Release = {
  version: string;
  versionCode: number;
  notes?: string;
  apk: PackageEntry;
};

export const VERSION_FILE_PATH = '/download/nivart-version.json';
export const DOWNLOAD_PATH = '/download/';

const DAY_MS = 86400000;
const MIB = 1048576;

// A bare file name: nothing that could leave "/download/" or carry a query or fragment.
const PACKAGE_NAME = /^[A-Za-z0-9_.-]+\.apk$/;

/** The fields of the portal's version file that the app reads. */
const versionFileOf = record({ version: text, versionCode: numberOrNull, notes: optionalText, file: text, size: asSent });

/** The release a version file describes; null unless `versionCode` is above 0 and `file` is a package name. */
export function releaseOf(body: unknown): Release | null {
  if (!isJsonObject(body)) return null;
  const { versionCode, file, version, notes } = versionFileOf(body);
  if (versionCode === null || !Number.isInteger(versionCode) || versionCode <= 0) return null;
  if (!PACKAGE_NAME.test(file)) return null;
  return {
    // A file without a version name still needs a title; its build number is the one name it has.
    version: version.trim() ? version : String(versionCode),
    versionCode,
    notes,
    apk: { ...body, file },
  };
}

/**
 * Whether the automatic check is due: a day has passed since `stored` (decimal milliseconds).
 * A missing value counts as 0; one that is not a number never holds the check back. A clock set
 * back before the stored time waits until it passes that time plus a day.
 */
export function checkIsDue(now: number, stored: string | null): boolean {
  const last = Number(stored ?? 0);
  return !(now - last < DAY_MS);
}

/** The package size in whole MiB (halves up) with its leading space, or empty when the size is absent or 0. */
export function sizeText(size: unknown): string {
  if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) return '';
  return ` (${Math.round(size / MIB)} ${t('МБ')})`;
}

export function offerTitle(release: Release): string {
  return t('Доступна версия {v}', { v: release.version });
}

/** The notes, when there are any, above the download text. */
export function offerMessage(release: Release): string {
  const download = t(
    'Файл{size} скачается в браузере — откройте его и нажмите «Обновить». Ваши данные и вход сохранятся.',
    { size: sizeText(release.apk.size) },
  );
  return release.notes ? `${release.notes}\n\n${download}` : download;
}

/** Where the package downloads from, under the portal origin. */
export function downloadPath(release: Release): string {
  return DOWNLOAD_PATH + release.apk.file;
}
