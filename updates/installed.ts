import { installedApp } from './application';

/** A build number text as a number; 0 for none and for anything but decimal digits. */
export function buildNumberOf(text: string | null | undefined): number {
  if (typeof text !== 'string') return 0;
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** The native build number of the installed app; 0 when the platform gives none usable. */
export function currentBuild(): number {
  return buildNumberOf(installedApp().build);
}

/** The native version name of the installed app; empty when the platform gives none. */
export function currentVersion(): string {
  return installedApp().version ?? '';
}
