/*
 * Calls `webBuild` once, ahead of the tests, and prints the directory it returns.
 */
import { webBuild } from '../scripts/webBuild';

export default function globalSetup(): void {
  console.log(`\nBrowser preview: ${webBuild()}`);
}
