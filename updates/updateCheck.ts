import { showAlert } from '../core/seams/alert';
import { CALL_TIME_LIMIT_MS } from '../core/requests/api';
import { API_URL } from '../core/config';
import { httpClient } from '../core/requests/http';
import { t } from '../core/texts/i18n';
import { openExternal } from '../core/seams/openExternal';
import { runInBackground } from '../core/runInBackground';
import { readOrNull } from '../core/readOrNull';
import { writeItem } from '../core/seams/store';
import { withinTimeLimit } from '../core/requests/timeLimit';
import { STORE_WAIT_MS, waitAtMost } from '../core/waitAtMost';
import { currentBuild, currentVersion } from './installed';
import { checkIsDue, downloadPath, offerMessage, offerTitle, releaseOf, VERSION_FILE_PATH, type Release } from './release';

export const UPDATE_CHECKED_KEY = 'quelt.updateCheckedAt';
export const UPDATE_SKIPPED_KEY = 'quelt.updateSkipped';

const noAnswer = () => new Error('no answer within the time limit');

/** The release the portal's version file offers; null for no answer, a failed status or an invalid file. */
export async function latestRelease(): Promise<Release | null> {
  try {
    // Bounded as a portal call is, head and body: against a stalled portal the check would
    // otherwise never end, and the menu's row would refuse every later press.
    return await withinTimeLimit(CALL_TIME_LIMIT_MS, noAnswer, async (signal) => {
      // Outside `api` on purpose: the version file is public and must never carry the member's
      // token. The time in the address gets past caches that ignore the header.
      const response = await httpClient()(`${API_URL}${VERSION_FILE_PATH}?t=${Date.now()}`, {
        method: 'GET',
        headers: { 'cache-control': 'no-cache' },
        credentials: 'omit',
        signal,
      });
      if (!response.ok) return null;
      return releaseOf(await response.json());
    });
  } catch {
    return null;
  }
}

/** The latest release when it is newer than the installed build, otherwise null. */
export async function availableUpdate(): Promise<Release | null> {
  const release = await latestRelease();
  return release && release.versionCode > currentBuild() ? release : null;
}

/** Offers a release for download in the phone's browser; `later` runs when the member puts it off. */
export function offer(release: Release, later?: () => void): void {
  showAlert(offerTitle(release), offerMessage(release), [
    { text: t('Позже'), style: 'cancel', onPress: later },
    {
      text: t('Скачать'),
      onPress: () => {
        runInBackground(openExternal(API_URL + downloadPath(release)));
      },
    },
  ]);
}

/** The automatic check: at most once a day, silent on every failure, never offering a put-off version. */
export async function checkForUpdateOnStart(): Promise<void> {
  const now = Date.now();
  if (!checkIsDue(now, await readOrNull(UPDATE_CHECKED_KEY))) return;
  // Stored before the portal is asked, so a check that fails for want of network also counts for the
  // day. Neither a failed write nor one without an answer in time stops the check.
  await waitAtMost(writeItem(UPDATE_CHECKED_KEY, String(now)), STORE_WAIT_MS);
  const release = await availableUpdate();
  if (!release) return;
  const code = String(release.versionCode);
  if ((await readOrNull(UPDATE_SKIPPED_KEY)) === code) return;
  offer(release, () => {
    runInBackground(writeItem(UPDATE_SKIPPED_KEY, code));
  });
}

/** The check the member asks for: ignores both stored values and always ends in one alert. */
export async function checkForUpdateNow(): Promise<void> {
  const release = await latestRelease();
  if (!release) {
    showAlert(t('Обновления'), t('Не удалось проверить: нет связи с Quelt.'));
    return;
  }
  if (release.versionCode <= currentBuild()) {
    showAlert(t('Обновления'), t('У вас последняя версия {v}.', { v: currentVersion() || release.version }));
    return;
  }
  offer(release);
}
