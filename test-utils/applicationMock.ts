import { seedRelease } from '../devportal/routes/download';

type Installed = { version: string | null; build: string | null };

const seed = seedRelease();

// The stand-in portal's own release, so a signed-in screen's start-up check offers nothing
// unless a test installs an older build.
const UP_TO_DATE: Installed = { version: String(seed.version), build: String(seed.versionCode) };

/** The installed app as the platform reports it; tests change it through `installApp`. */
let installed: Installed = { ...UP_TO_DATE };

export function installedApp(): Installed {
  return { ...installed };
}

export function installApp(next: Installed): void {
  installed = { ...next };
}

export function resetInstalledApp(): void {
  installed = { ...UP_TO_DATE };
}
