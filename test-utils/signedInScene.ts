import type { RunningPortal } from '../devportal/server';
import { issueToken } from '../devportal/state';
import { controlAppState, DEMO_ID } from './chat';
import { resetStore, storeItems } from './memoryStore';
import { startTestPortal } from './portal';
import { controlPortal, type PortalControl } from './portalControl';

export type SignedInScene = {
  portal: RunningPortal;
  control: PortalControl;
  /** The demo member's bearer token, in the secure store as a signed-in phone holds it. */
  token: string;
};

/**
 * Gives every test of the file a fresh secure store, the app in front (`controlAppState`), a fresh
 * stand-in portal and the demo member signed in; the portal closes after each test. The returned
 * scene is filled before each test; the file's own hooks, registered after this call, run after it.
 */
export function signedInScene(): SignedInScene {
  const scene = {} as SignedInScene;
  beforeEach(async () => {
    resetStore();
    controlAppState();
    scene.portal = await startTestPortal();
    scene.control = controlPortal(scene.portal);
    scene.token = issueToken(scene.portal.state, DEMO_ID);
    storeItems.set('quelt.token', scene.token);
  });
  afterEach(() => scene.portal.close());
  return scene;
}
