// What the app's runtime installs on Hermes before the app runs, and the VM of hermes-engine-cli
// lacks: Expo's own JS TextDecoder (Hermes has none) and the AbortController that React Native
// sets up; bench/hermes.ts puts Expo's streams polyfill before the bundle. The Hermes figures
// thus run the code a phone runs.
import { TextDecoder } from 'expo/src/winter/TextDecoder';
import { AbortController } from 'abort-controller/dist/abort-controller';

const scope = globalThis as unknown as Record<string, unknown>;
scope.TextDecoder ??= TextDecoder;
scope.AbortController ??= AbortController;
