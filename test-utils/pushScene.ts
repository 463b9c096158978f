import { Alert } from 'react-native';

import * as config from '../core/config';
import type { RunningPortal } from '../devportal/server';
import { issueToken, memberByLogin, type Member } from '../devportal/state';
import { resetStore, storeItems } from './memoryStore';
import { startTestPortal } from './portal';
import { resetPushDevice } from './pushServiceMock';

export type PushScene = {
  portal: RunningPortal;
  /** Alert.alert, recorded and never shown. */
  alert: jest.SpyInstance;
  /** Stores a fresh bearer token of the member with `login`, as a signed-in phone holds it. */
  storeTokenOf: (login: string) => { member: Member; token: string };
};

/**
 * Gives every test of the file a fresh secure store, push device and stand-in portal, a build with
 * a push project id, and recorded alerts; the returned scene is filled before each test.
 */
export function pushScene(): PushScene {
  const scene = {
    storeTokenOf(login: string) {
      const member = memberByLogin(scene.portal.state, login)!;
      const token = issueToken(scene.portal.state, member.id);
      storeItems.set('quelt.token', token);
      return { member, token };
    },
  } as PushScene;
  let projectId: jest.ReplaceProperty<string>;

  beforeEach(async () => {
    resetStore();
    resetPushDevice();
    projectId = jest.replaceProperty(config, 'PUSH_PROJECT_ID', 'project-1');
    scene.alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    scene.portal = await startTestPortal();
  });
  afterEach(async () => {
    scene.alert.mockRestore();
    projectId.restore();
    await scene.portal.close();
  });
  return scene;
}
