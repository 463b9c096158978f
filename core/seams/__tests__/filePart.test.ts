import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { RunningPortal } from '../../../devportal/server';
import { issueToken, SEED, memberByLogin } from '../../../devportal/state';
import { startTestPortal } from '../../../test-utils/portal';
import { API_URL } from '../../config';
import { setHttpClient } from '../../requests/http';
import { uploadImage } from '../../requests/requests';
import { saveToken } from '../../token';

// The phone's own fetch (Expo's, the global one on a phone) over loopback, with its own encoding of
// a multipart body; and files read from this machine's disk where the phone's file system would.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => require('../../../test-utils/expoFetchLoopback'));
jest.mock('expo-file-system', () => require('../../../test-utils/fileSystemMock'));
// Every other test stands in for the seam itself.
jest.unmock('../filePart');

let portal: RunningPortal;
let dir: string;
const nodeFormData = global.FormData;

beforeAll(async () => {
  // The phone's FormData: React Native's, with the methods Expo adds to it at start.
  const phoneFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  jest.requireActual('expo/src/winter/FormData').installFormDataPatch(phoneFormData);
  global.FormData = phoneFormData;
  portal = await startTestPortal();
  setHttpClient((url, init) => fetch(portal.origin + url.slice(API_URL.length), init));
  dir = mkdtempSync(join(tmpdir(), 'nivart-upload-'));
});
afterAll(async () => {
  global.FormData = nodeFormData;
  await saveToken(null);
  await portal.close();
  rmSync(dir, { recursive: true, force: true });
});

test("a picked picture reaches the portal through the phone's fetch, its bytes as they are", async () => {
  const picture = readFileSync(join(__dirname, '..', '..', '..', 'devportal', 'fixtures', 'picture.webp'));
  const path = join(dir, 'picked.webp');
  writeFileSync(path, picture);
  await saveToken(issueToken(portal.state, memberByLogin(portal.state, SEED.member.login)!.id));
  const { url } = await uploadImage(pathToFileURL(path).href, 'image/webp');
  const stored = await fetch(portal.origin + new URL(url, portal.origin).pathname);
  expect(stored.status).toBe(200);
  expect(Buffer.from(await stored.arrayBuffer()).equals(picture)).toBe(true);
});
