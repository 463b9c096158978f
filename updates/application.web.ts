import Constants from 'expo-constants';

// A browser has no installed app to ask, so the preview reports the build it was exported from
// (its version and the build number the configuration keeps in extra), and the update check
// compares the portal's release with this very build, as a phone would.
export function installedApp(): { version: string | null; build: string | null } {
  const config = Constants.expoConfig;
  const build = (config?.extra as { buildNumber?: unknown } | undefined)?.buildNumber;
  return { version: config?.version ?? null, build: typeof build === 'number' ? String(build) : null };
}
