/*
 * Renders the switch row, finds it by its accessibility role and label, and reads its state and
 * colours back from the rendered output. Presses go through a small stateful parent, while the
 * colour cases render a fixed value. The mocked colour scheme is shared by the whole file, so it
 * has to be set before a render and put back after it.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';

import { DARK, LIGHT, type Palette } from '../../../core/theme/palette';
import { Toggle } from '../Toggle';

// React Native's jest preset makes the scheme hook a mock that answers "light".
const scheme = jest.mocked(useColorScheme);
// A value set with mockReturnValue outlasts its test; without this the dark cases would leave
// later tests dark.
afterEach(() => scheme.mockReturnValue('light'));

/**
 * Toggle keeps no state: a press just calls onChange with the opposite value, so the row would
 * stay unchecked without a parent storing it.
 */
function Held({ start }: { start: boolean }) {
  const [value, setValue] = useState(start);
  return <Toggle label="🚀 Проекты" value={value} onChange={setValue} />;
}

const row = () => screen.getByRole('switch', { name: '🚀 Проекты' });
const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

test('a tap on the label turns the switch, and the row says so', () => {
  render(<Held start={false} />);
  expect(row()).not.toBeChecked();
  fireEvent.press(screen.getByText('🚀 Проекты'));
  expect(row()).toBeChecked();
  fireEvent.press(row());
  expect(row()).not.toBeChecked();
});

test('the touch area is at least 48 tall: the whole row is the control', () => {
  render(<Held start={false} />);
  expect(StyleSheet.flatten(row().props.style).minHeight).toBeGreaterThanOrEqual(48);
});

describe.each<[string, 'light' | 'dark', Palette]>([
  ['light', 'light', LIGHT],
  ['dark', 'dark', DARK],
])('in the %s scheme', (_, name, colors) => {
  beforeEach(() => scheme.mockReturnValue(name));

  test.each([
    ['on: the accent track and a surface knob', true, colors.accent, colors.surface],
    ['off: the line track and a muted knob', false, colors.line, colors.muted],
  ])('%s', (_case, value, track, knob) => {
    render(<Toggle label="🚀 Проекты" value={value} onChange={() => {}} />);
    expect(colourOf('toggle-track')).toBe(track);
    expect(colourOf('toggle-knob')).toBe(knob);
  });
});
