import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ReadingProvider } from '../portal/ReadingProvider';
import { ReadingSheet } from '../portal/ReadingSheet';
import { RootStack } from '../session/RootStack';
import { SessionProvider } from '../session/SessionProvider';

export default function Layout() {
  return (
    <SafeAreaProvider>
      <SessionProvider>
        <ReadingProvider>
          <RootStack />
          <ReadingSheet />
        </ReadingProvider>
      </SessionProvider>
    </SafeAreaProvider>
  );
}
