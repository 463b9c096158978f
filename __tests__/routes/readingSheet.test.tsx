/*
 * Drives the reading sheet through a minimal layout: a provider around an opener screen and the
 * sheet itself. Presses and slider events go in through the sheet, and the results are read in
 * three places: the sheet's own controls, the opener's text and the JSON in the memory store. Each
 * test starts from an emptied store and opens the sheet first. The last test swaps in a working
 * colour-scheme hook to watch the palette change.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { useSyncExternalStore } from 'react';
import { Appearance, StyleSheet, Text, useColorScheme } from 'react-native';

import { DARK, LIGHT } from '../../core/theme/palette';

import { ReadingProvider, useReading } from '../../portal/reading/ReadingProvider';
import { ReadingSheet } from '../../portal/reading/ReadingSheet';
import { resetStore, storeItems } from '../../test-utils/memoryStore';
import { touchFrame } from '../../test-utils/touchFrame';

/**
 * Prints the preferences outside the sheet, so a test can still read the provider's state once the
 * sheet has closed.
 */
function Opener() {
  const { openPanel, prefs } = useReading();
  return <Text testID="open" onPress={openPanel}>{`${prefs.theme} ${prefs.text}`}</Text>;
}

function Layout() {
  return (
    <ReadingProvider>
      <Slot />
      <ReadingSheet />
    </ReadingProvider>
  );
}

/**
 * Waits for the sheet's title, because the tests query its controls right after this returns. That
 * title is also what the closing tests look for to tell that the sheet is gone.
 */
async function openSheet() {
  renderRouter({ _layout: Layout, index: Opener }, { initialUrl: '/' });
  fireEvent.press(screen.getByTestId('open'));
  await waitFor(() => expect(screen.getByText('Чтение')).toBeOnTheScreen());
}

const slider = () => screen.getByTestId('reading-slider');
const size = () => screen.getByTestId('reading-size');

beforeEach(resetStore);

test('the text size moves in steps, shows its percent and offers a reset away from 100', async () => {
  await openSheet();
  expect(size()).toHaveTextContent('100%');
  expect(screen.queryByText('Вернуть 100%')).toBeNull();
  // Matching on the step as well as the test ID selects an element that carries the slider's own
  // range props; a plain test ID lookup would not check the step of 10.
  expect(screen.UNSAFE_getByProps({ testID: 'reading-slider', step: 10 }).props).toMatchObject({ minimumValue: 80, maximumValue: 160, value: 100 });

  fireEvent(slider(), 'valueChange', 110);
  expect(size()).toHaveTextContent('110%');
  // The whole preference object is written, so a change of size stores the untouched theme with
  // it.
  expect(JSON.parse(storeItems.get('quelt.reading')!)).toEqual({ theme: 'auto', text: 110 });

  fireEvent.press(screen.getByText('Вернуть 100%'));
  expect(size()).toHaveTextContent('100%');
  expect(screen.queryByText('Вернуть 100%')).toBeNull();
});

test('the slider announces its size and moves a step by the screen reader\'s actions, within the limits', async () => {
  await openSheet();
  const announced = () => slider().props.accessibilityValue;
  expect(slider().props).toMatchObject({ accessibilityRole: 'adjustable', accessibilityLabel: 'Размер текста' });
  expect(slider().props.accessibilityActions.map((action: { name: string }) => action.name)).toEqual(['increment', 'decrement']);
  expect(announced()).toEqual({ min: 80, max: 160, now: 100, text: '100%' });

  fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  expect(size()).toHaveTextContent('110%');
  expect(announced()).toEqual({ min: 80, max: 160, now: 110, text: '110%' });
  // Starting from 110, five decrements give 100, 90, 80, 80 and 80: the last two meet the lower
  // limit and change nothing.
  for (let step = 0; step < 5; step += 1) fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  expect(announced()).toMatchObject({ now: 80, text: '80%' });
  // The writes of the six steps go to the store one after another.
  await waitFor(() => expect(JSON.parse(storeItems.get('quelt.reading')!)).toEqual({ theme: 'auto', text: 80 }));
});

test('the theme choices are radios of one group, and the text buttons have finger-sized frames', async () => {
  await openSheet();
  const group = screen.UNSAFE_getByProps({ accessibilityRole: 'radiogroup' });
  expect(within(group).getAllByRole('radio').map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState.checked])).toEqual([
    ['Как в телефоне', true],
    ['Дневной', false],
    ['Ночной', false],
  ]);
  // Moves the size off 100, since the reset button is absent at 100 and the loop below would not
  // find it.
  fireEvent(slider(), 'valueChange', 120);
  for (const name of ['Готово', 'Вернуть 100%']) {
    const frame = touchFrame(screen.getByRole('button', { name }));
    expect(frame.width).toBeGreaterThanOrEqual(48);
    expect(frame.height).toBeGreaterThanOrEqual(48);
  }
});

test('a theme choice is selected at once and the sheet stays open', async () => {
  await openSheet();
  const night = screen.getByRole('radio', { name: 'Ночной' });
  expect(night.props.accessibilityState).toMatchObject({ checked: false });
  fireEvent.press(night);
  // Queried afresh, so the check reads the props drawn after the press and not those of the
  // element found before it.
  expect(screen.getByRole('radio', { name: 'Ночной' }).props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByRole('radio', { name: 'Как в телефоне' }).props.accessibilityState).toMatchObject({ checked: false });
  expect(screen.getByText('Чтение')).toBeOnTheScreen();
  expect(screen.getByTestId('open')).toHaveTextContent('dark 100');
});

// Three ways out share one test. The back button has no element to press, so its case calls the
// modal's onRequestClose directly, and act is needed there for the resulting state change to be
// drawn.
test.each([
  ['the area above the sheet', () => fireEvent.press(screen.getByLabelText('Закрыть настройки чтения'))],
  ['"Готово"', () => fireEvent.press(screen.getByRole('button', { name: 'Готово' }))],
  ['the back button', () => act(() => screen.UNSAFE_getByProps({ animationType: 'slide' }).props.onRequestClose())],
])('%s closes the sheet without changing the preferences', async (_, close) => {
  await openSheet();
  // A size other than the default shows two things at the end: closing keeps the change, and it
  // does not bring back 100.
  fireEvent(slider(), 'valueChange', 130);
  close();
  await waitFor(() => expect(screen.queryByText('Чтение')).toBeNull());
  expect(screen.getByTestId('open')).toHaveTextContent('auto 130');
});

test('"Ночной" turns the sheet dark at once, and "Как в телефоне" follows the phone again', async () => {
  // A scheme hook that honours the app-wide override, as React Native's does.
  let phone: 'light' | 'dark' = 'light';
  // Null means that no override is set, and the phone's own scheme counts.
  let override: 'light' | 'dark' | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  // Any argument other than light or dark clears the override. Listeners are told afterwards, so
  // the hook's next snapshot already sees the new value.
  const setScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation((scheme) => {
    override = scheme === 'light' || scheme === 'dark' ? scheme : null;
    listeners.forEach((listener) => listener());
  });
  const scheme = jest.mocked(useColorScheme);
  // The snapshot prefers the override: with the phone light and the override dark it gives dark,
  // and once the override is null it gives light again. Subscribing is what makes mounted
  // components render again.
  scheme.mockImplementation(() => useSyncExternalStore(subscribe, () => override ?? phone));
  try {
    await openSheet();
    const titleColour = () => StyleSheet.flatten(screen.getByText('Чтение').props.style).color;
    expect(titleColour()).toBe(LIGHT.ink);
    fireEvent.press(screen.getByRole('radio', { name: 'Ночной' }));
    expect(titleColour()).toBe(DARK.ink);
    fireEvent.press(screen.getByRole('radio', { name: 'Как в телефоне' }));
    expect(titleColour()).toBe(LIGHT.ink);
    // Following the phone means a later switch of the phone shows too.
    act(() => {
      // The variable alone would redraw nothing; the listeners have to be called after it changes.
      // The new scheme shows only if the override was really cleared by the choice before.
      phone = 'dark';
      listeners.forEach((listener) => listener());
    });
    expect(titleColour()).toBe(DARK.ink);
  } finally {
    // Runs even when an expectation fails, so the local scheme does not leak into later tests.
    // Resetting the hook drops its implementation, which is why a fixed light value is set again
    // afterwards.
    setScheme.mockRestore();
    scheme.mockReset();
    scheme.mockReturnValue('light');
  }
});
