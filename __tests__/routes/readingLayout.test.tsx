/*
 * Puts a probe in place of the sign-in screen, seeds the memory store, then renders the app's
 * routes and waits for the probe to print what the layout restored.
 */
import { Appearance, Text } from 'react-native';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { useReading } from '../../portal/reading/ReadingProvider';
import { appRoutes } from '../../test-utils/appRoutes';
import { resetStore, storeItems } from '../../test-utils/memoryStore';
import { sendCallsNowhere } from '../../test-utils/portal';

/** Stands in for the sign-in screen to show what the root layout's reader owner holds. */
function ReadingProbe() {
  const { prefs } = useReading();
  return <Text testID="reading">{`${prefs.theme} ${prefs.text}`}</Text>;
}

test('the root layout restores the stored reader preferences for every screen and applies the theme', async () => {
  resetStore();
  sendCallsNowhere();
  const override = jest.spyOn(Appearance, 'setColorScheme').mockClear();
  // Stored before the render so the first read finds it. Both values differ from the defaults,
  // auto and 100, so a match proves the restore.
  storeItems.set('quelt.reading', '{"theme":"dark","text":140}');
  renderRouter(appRoutes({ 'sign-in': ReadingProbe }), { initialUrl: '/' });
  await waitFor(() => expect(screen.getByTestId('reading')).toHaveTextContent('dark 140'));
  expect(override).toHaveBeenCalledWith('dark');
});
