import { join } from 'node:path';

import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';

import { WEB_CODE_PATH } from '../../core/addresses';
import { API_URL } from '../../core/config';
import { PortalWeb } from '../../portal/PortalWeb';
import * as entryModule from '../../portal/entry/portalEntry';
import { ReadingProvider } from '../../portal/reading/ReadingProvider';
import { until } from '../../test-utils/waiting';

// The library's own Android component, down to the native view it draws; only its native module,
// which jest has not, stands in.
jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(async () => false), shouldStartLoadWithLockIdentifier: jest.fn() },
}));

const SPEC = join(__dirname, '../../node_modules/react-native-webview/src/RNCWebViewNativeComponent.ts');

function Layout() {
  return (
    <ReadingProvider>
      <Stack />
    </ReadingProvider>
  );
}

// Jest's stand-in for a native component is a host element named after it.
const nativeViews = (): ReactTestInstance[] => screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNCWebView');

// A page's pictures, frames and style sheets reach no JS on Android: the patched native view
// refuses web codes among them itself, and it learns the portal's origin and their form here.
test("the portal's origin and its web-code form reach the native web view", async () => {
  jest.spyOn(entryModule, 'portalEntry').mockResolvedValue(`${API_URL}/feed`);
  renderRouter({ _layout: Layout, index: () => <PortalWeb path="/feed" /> }, { initialUrl: '/' });
  await until(() => nativeViews().length === 1, 'the native web view');
  expect(nativeViews()[0].props).toMatchObject({ portalOrigin: API_URL, webCodePath: WEB_CODE_PATH });
});

test('the view config that the bundle generates from the library\'s spec carries both', () => {
  // Under the new architecture a prop that the component's generated view config does not list
  // never leaves JS; the app's bundle makes that config with this same codegen.
  const { TypeScriptParser } = jest.requireActual<typeof import('@react-native/codegen/lib/parsers/typescript/parser')>(
    '@react-native/codegen/lib/parsers/typescript/parser',
  );
  const { generateViewConfig } = jest.requireActual<{ generateViewConfig(options: { libraryName: string; schema: unknown }): string }>(
    '@react-native/codegen/lib/generators/RNCodegen',
  );
  const config = generateViewConfig({ libraryName: 'RNCWebView', schema: new TypeScriptParser().parseFile(SPEC) });
  expect(config).toMatch(/^\s+portalOrigin: true,$/m);
  expect(config).toMatch(/^\s+webCodePath: true,$/m);
});
