// The benchmarks hand openStream their own transport; Expo's native fetch is never reached.
export function fetch(): never {
  throw new Error('expo/fetch is not available outside the app');
}
