/*
 * Runs the portal's start command as a child process against a port that is already held here, and
 * checks how it ends. The listener opens before the test and closes after it, and its port reaches
 * the child through the environment.
 */
import { execFile } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

type Run = { code: number | null; stdout: string; stderr: string };

/** `npm run portal`'s own command with the environment it is given; it must end by itself. */
function portalCommand(env: Record<string, string>): Promise<Run> {
  return new Promise((resolve) => {
    execFile(TSX, [join(ROOT, 'devportal', 'main.ts')], { cwd: ROOT, env: { ...process.env, ...env }, timeout: 30000 }, (error, stdout, stderr) => {
      // Never rejects, as a failing exit is a result here. A run killed at the time limit, or one
      // that could not start, has no numeric code and gives null, so it cannot pass for a status
      // of 1.
      resolve({ code: error ? (typeof error.code === 'number' ? error.code : null) : 0, stdout, stderr });
    });
  });
}

let taken: Server;
let port: number;

beforeAll(async () => {
  taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  port = (taken.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

test('a port in use ends the start with one line naming the port, and a failing status', async () => {
  const run = await portalCommand({ PORTAL_PORT: String(port), PORTAL_HOST: '127.0.0.1' });
  expect(run.code).toBe(1);
  expect(run.stdout).toBe('');
  const lines = run.stderr.trim().split('\n');
  // Compared as a whole, so a stack trace around the line would fail the test.
  expect(lines).toEqual([`listen EADDRINUSE: address already in use 127.0.0.1:${port} (set PORTAL_PORT to another port)`]);
}, 40000);
