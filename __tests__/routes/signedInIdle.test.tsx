import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { API_URL } from '../../core/config';
import { SEED } from '../../devportal/state';
import { appRoutes } from '../../test-utils/appRoutes';
import { holdIdle } from '../../test-utils/idleMock';
import { controlPortal } from '../../test-utils/portalControl';
import { pushScene } from '../../test-utils/pushScene';
import { settle } from '../../test-utils/waiting';
import { resetWebViews, webViews } from '../../test-utils/webViewMock';

const scene = pushScene();
const control = () => controlPortal(scene.portal);
const streams = () => control().requests('/api/messages/stream');
const versionChecks = () => control().requests('/download/nivart-version.json');

beforeEach(() => resetWebViews());

test("after a sign-in the inbox stream and the update check wait for the thread's first idle moment", async () => {
  const release = holdIdle();
  try {
    renderRouter(appRoutes(), { initialUrl: '/sign-in' });
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    fireEvent.changeText(screen.getByTestId('sign-in-email'), SEED.member.login);
    fireEvent.changeText(screen.getByTestId('sign-in-password'), SEED.member.password);
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    await waitFor(() => expect(webViews.at(-1)?.loads[0]).toMatch(`${API_URL}/auth/web/`));
    await settle();
    expect(streams()).toEqual([]);
    expect(versionChecks()).toEqual([]);
  } finally {
    act(release);
  }
  await control().requested('/api/messages/stream');
  await control().requested('/download/nivart-version.json');
  expect(streams()).toHaveLength(1);
});
