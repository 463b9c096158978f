type Installed = { version: string | null; build: string | null };

// The app's own build (app.config.ts), which the stand-in portal's seeded version file also names,
// so a signed-in screen's start-up check offers nothing unless a test publishes a newer release.
const OWN_BUILD: Installed = { version: '1.0.0', build: '1' };

/** The installed app as the platform reports it; tests change it through `installApp`. */
let installed: Installed = { ...OWN_BUILD };

export function installedApp(): Installed {
  return { ...installed };
}

export function installApp(next: Installed): void {
  installed = { ...next };
}

export function resetInstalledApp(): void {
  installed = { ...OWN_BUILD };
}
