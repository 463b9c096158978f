/**
 * Ends a command-line start of the stand-in portal that failed (a port in use, a host that is
 * not this machine's) with one line naming the cause, not a stack trace, and a failing status.
 */
export function exitOnStartFailure(error: unknown): never {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const hint = code === 'EADDRINUSE' || code === 'EACCES' ? ' (set PORTAL_PORT to another port)' : code === 'EADDRNOTAVAIL' ? ' (set PORTAL_HOST to an address of this machine)' : '';
  console.error(`${error instanceof Error ? error.message : String(error)}${hint}`);
  process.exit(1);
}
