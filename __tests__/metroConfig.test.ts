/** @jest-environment node */
// Metro's settings per platform: the browser preview's start evaluates a module at its first use.
type TransformOptions = { transform?: { inlineRequires?: unknown } };
type MetroConfig = { transformer: { getTransformOptions: (entries: string[], options: { platform: string; dev: boolean }, deps: unknown) => Promise<TransformOptions> } };

const config = jest.requireActual<MetroConfig>('../metro.config.js');
const transformOptions = (platform: string) => config.transformer.getTransformOptions(['index.js'], { platform, dev: false }, async () => []);

test.each([
  ['web', true],
  ['android', false],
])('inline requires on %s: %s', async (platform, inlined) => {
  expect(Boolean((await transformOptions(platform)).transform?.inlineRequires)).toBe(inlined);
});
