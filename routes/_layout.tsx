import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootStack } from '../session/RootStack';
import { SessionProvider } from '../session/SessionProvider';

export default function Layout() {
  return (
    <SafeAreaProvider>
      <SessionProvider>
        <RootStack />
      </SessionProvider>
    </SafeAreaProvider>
  );
}
