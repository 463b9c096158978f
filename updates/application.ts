import * as Application from 'expo-application';

/** What the platform tells of the installed app: its version name and build number, as texts. */
export function installedApp(): { version: string | null; build: string | null } {
  return { version: Application.nativeApplicationVersion, build: Application.nativeBuildVersion };
}
