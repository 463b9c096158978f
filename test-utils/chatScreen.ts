// The chat screen as its route tests open and type into it. Apart from test-utils/chat.ts, which the
// hook tests import too: this one loads the router's testing library.
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import type { RunningPortal } from '../devportal/server';
import { appRoutes } from './appRoutes';
import { openStreams } from './chat';
import { settle, until } from './waiting';

/** Opens the chat at `url` and waits until it has loaded, its composer drawn and the inbox stream open, so live events reach it. */
export async function openChatAt(portal: RunningPortal, url: string) {
  const app = renderRouter(appRoutes(), { initialUrl: url });
  await until(
    () => openStreams(portal) === 1 && screen.queryByTestId('loading') === null && screen.queryByTestId('composer-input') !== null,
    'the chat loaded with its stream open',
  );
  await settle();
  return app;
}

/** Types `text` into the composer, as one change of its field. */
export function typeText(text: string): void {
  fireEvent.changeText(screen.getByTestId('composer-input'), text);
}
