// Waits for what a routed screen shows, for the screen tests. `until`, not `findBy…`/`waitFor`:
// under the router's fake clock those step the clock on by 50 ms at a time while they wait, so
// timers of the app (a debounce, a reconnect, a time-out) fire that the test never asked to move.
import { screen } from 'expo-router/testing-library';

import { until } from './waiting';

const pathname = () => (screen as unknown as { getPathname(): string }).getPathname();

/** Waits until the router shows `path`. */
export async function untilAt(path: string): Promise<void> {
  await until(() => pathname() === path, `the ${path} screen`);
  expect(screen).toHavePathname(path);
}

/** Waits until `text` is drawn; `what` names it in the failure, the text itself unless told. */
export async function untilShown(text: string | RegExp, what = `"${String(text)}" on the screen`): Promise<void> {
  await until(() => screen.queryAllByText(text).length > 0, what);
  expect(screen.getByText(text)).toBeOnTheScreen();
}

/** Waits until the element with `testId` is drawn. */
export async function untilTestId(testId: string): Promise<void> {
  await until(() => screen.queryByTestId(testId) !== null, `the ${testId} element`);
  expect(screen.getByTestId(testId)).toBeOnTheScreen();
}

/** Waits for the sign-in screen with its row of providers, the last thing it loads. */
export async function untilSignIn(): Promise<void> {
  await untilAt('/sign-in');
  await untilShown('Войти через:', 'the sign-in providers');
}
