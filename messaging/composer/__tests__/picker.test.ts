/*
 * Runs the real picker function against a mocked image library, checking the options it passes and
 * how it turns each kind of answer into a picture or null.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

// The setup replaces the seam for screens; here the seam itself is under test.
const { pickPicture } = jest.requireActual<typeof import('../picker')>('../picker');

/**
 * Only the address and media type are read by the picker; width and height just fill out the
 * asset.
 */
const asset = (fields: Record<string, unknown>) => ({ canceled: false, assets: [{ width: 1, height: 1, ...fields }] });

test('asks the library for one picture, pictures only, at quality 0.85', async () => {
  jest.mocked(launchImageLibraryAsync).mockResolvedValue(asset({ uri: 'file:///a.png', mimeType: 'image/png' }) as never);
  await expect(pickPicture()).resolves.toEqual({ uri: 'file:///a.png', type: 'image/png' });
  expect(launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 0.85 });
});

// The two cases take different paths: a cancel is decided by its flag before the assets are looked
// at, while an empty list has no first element.
test.each([
  ['a cancel', { canceled: true, assets: null }],
  ['nothing picked', { canceled: false, assets: [] }],
])('%s gives null', async (_name, result) => {
  jest.mocked(launchImageLibraryAsync).mockResolvedValue(result as never);
  await expect(pickPicture()).resolves.toBeNull();
});

// The library's null becomes undefined. Since toEqual treats an undefined field like an absent
// one, this would pass without the key too.
test('a picture without a media type leaves the type to the upload', async () => {
  jest.mocked(launchImageLibraryAsync).mockResolvedValue(asset({ uri: 'file:///b', mimeType: null }) as never);
  await expect(pickPicture()).resolves.toEqual({ uri: 'file:///b', type: undefined });
});
