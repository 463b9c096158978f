/*
 * Renders the shared controls and checks their colours, sizes, press handling and what a screen
 * reader is told. The colour scheme is the one piece of shared state: a test sets the mocked hook
 * before rendering, the controls then pick their palette through it, and the expected colours are
 * read from the same palette objects. After each test the hook goes back to light, so a test that
 * sets no scheme can compare with the light palette.
 */
import { createRef } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, TextInput, useColorScheme } from 'react-native';

import { Avatar } from '../Avatar';
import { Button, type ButtonKind } from '../Button';
import { Field } from '../Field';
import { IconButton } from '../IconButton';
import { Loading } from '../Loading';
import { Notice, type NoticeTone } from '../Notice';
import { DARK, LIGHT, type Palette } from '../../theme/palette';
import { touchFrame } from '../../../test-utils/touchFrame';

// React Native's jest preset makes the scheme hook a mock that answers "light".
const scheme = jest.mocked(useColorScheme);
// `mockReturnValue` stays in force until it is replaced, so without this a dark test would leak
// its scheme into the tests after it.
afterEach(() => scheme.mockReturnValue('light'));

/**
 * The first string fills the `%s` of a title, the second is fed to the hook, and the third is the
 * palette expected in return.
 */
const SCHEMES: [string, 'light' | 'dark', Palette][] = [
  ['light', 'light', LIGHT],
  ['dark', 'dark', DARK],
];

/**
 * A function because the lookup must run after `render`. It throws unless exactly one spinner is
 * on the screen, so each use also checks the count.
 */
const spinner = () => screen.UNSAFE_getByType(ActivityIndicator);

describe('Button', () => {
  describe.each(SCHEMES)('in the %s scheme', (_, name, colors) => {
    // Runs before each row of the table below, ahead of its render; setting it later would not
    // recolour what is already drawn.
    beforeEach(() => scheme.mockReturnValue(name));

    // The rows hold palette keys instead of colours, so one table serves both schemes: three kinds
    // in two schemes make six tests. For `plain` in dark, the border is looked up as `DARK.line`.
    test.each<[ButtonKind, keyof Palette, keyof Palette, keyof Palette]>([
      ['primary', 'accent', 'accent', 'accentInk'],
      ['danger', 'bad', 'bad', 'accentInk'],
      ['plain', 'surface', 'line', 'ink'],
    ])('%s: background %s, border %s, title %s', (kind, background, border, ink) => {
      render(<Button title="Войти" kind={kind} onPress={() => {}} testID="b" />);
      expect(screen.getByTestId('b')).toHaveStyle({
        backgroundColor: colors[background],
        borderColor: colors[border],
        opacity: 1,
      });
      expect(screen.getByText('Войти')).toHaveStyle({ color: colors[ink], fontWeight: '600' });
    });
  });

  test('is primary by default, a button for accessibility and at least 48 tall', () => {
    const onPress = jest.fn();
    render(<Button title="Войти" onPress={onPress} testID="b" />);
    // Finding it by role and name ties the accessible label to the title, besides the style
    // checked next.
    const button = screen.getByRole('button', { name: 'Войти' });
    expect(button).toHaveStyle({ backgroundColor: LIGHT.accent, minHeight: 48 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('while busy shows a spinner in the title colour at full opacity and ignores presses', () => {
    const onPress = jest.fn();
    render(<Button title="Войти" kind="plain" busy onPress={onPress} testID="b" />);
    // `queryByText` gives null for no match, where `getByText` would throw before the assertion
    // could run.
    expect(screen.queryByText('Войти')).toBeNull();
    expect(spinner().props.color).toBe(LIGHT.ink);
    // Full opacity is what tells a busy button from a disabled one, as both refuse presses.
    expect(screen.getByTestId('b')).toHaveStyle({ opacity: 1 });
    expect(screen.getByTestId('b')).toBeBusy();
    // `fireEvent.press` honours the disabled state of a Pressable, so the handler stays uncalled
    // only if busy really reaches that prop.
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
  });

  test('while disabled shows its title at 0.7 opacity and ignores presses', () => {
    const onPress = jest.fn();
    render(<Button title="Войти" disabled onPress={onPress} testID="b" />);
    expect(screen.getByText('Войти')).toBeOnTheScreen();
    expect(screen.getByTestId('b')).toHaveStyle({ opacity: 0.7 });
    expect(screen.getByTestId('b')).toBeDisabled();
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
  });

  test('recolours when the scheme changes', () => {
    const { rerender } = render(<Button title="Войти" onPress={() => {}} testID="b" />);
    // Changing the mock draws nothing by itself. The rerender below makes the button call the hook
    // again, which works because it is not memoised.
    scheme.mockReturnValue('dark');
    rerender(<Button title="Войти" onPress={() => {}} testID="b" />);
    expect(screen.getByTestId('b')).toHaveStyle({ backgroundColor: DARK.accent });
    expect(screen.getByText('Войти')).toHaveStyle({ color: DARK.accentInk });
  });
});

describe('IconButton', () => {
  test('keeps its face and gives it a 48×48 frame that is the whole touch area, placed by the caller', () => {
    const onPress = jest.fn();
    render(
      <IconButton label="Настройки" onPress={onPress} style={{ position: 'absolute', right: 11 }}>
        <ActivityIndicator size={22} />
      </IconButton>,
    );
    const button = screen.getByRole('button', { name: 'Настройки' });
    // The undefined `hitSlop` matters as much as the size: the 48 must come from the frame itself,
    // not from an invisible margin around a 22 face.
    expect(touchFrame(button)).toEqual({ width: 48, height: 48, hitSlop: undefined });
    // The caller's position and the frame's own centring must both survive, which shows that the
    // styles are merged and not replaced.
    expect(button).toHaveStyle({ position: 'absolute', right: 11, alignItems: 'center', justifyContent: 'center' });
    expect(spinner().props.size).toBe(22);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('while disabled says so and ignores presses', () => {
    const onPress = jest.fn();
    render(
      <IconButton label="Отправить картинку" onPress={onPress} disabled>
        <ActivityIndicator />
      </IconButton>,
    );
    const button = screen.getByRole('button', { name: 'Отправить картинку' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Field', () => {
  test.each(SCHEMES)('in the %s scheme: a muted label over an input labelled the same', (_, name, colors) => {
    scheme.mockReturnValue(name);
    render(<Field label="Пароль" placeholder="••••" secureTextEntry />);
    expect(screen.getByText('Пароль')).toHaveStyle({ color: colors.muted });
    // The label text is a separate element, so this finds the input by its accessibility label,
    // which defaults to the same words.
    const input = screen.getByLabelText('Пароль');
    expect(input.props.placeholderTextColor).toBe(colors.muted);
    expect(input.props.secureTextEntry).toBe(true);
    expect(input).toHaveStyle({ color: colors.ink, backgroundColor: colors.surface, borderColor: colors.line, minHeight: 48 });
  });

  // The first two depend on the caller's props being spread after the defaults, the last on the
  // caller's style coming last in the array.
  test("the caller's accessibility label, placeholder colour and style win", () => {
    render(
      <Field
        label="Код"
        accessibilityLabel="Шесть цифр"
        placeholderTextColor="#000000"
        style={{ backgroundColor: '#123456', minHeight: 120 }}
        testID="f"
      />,
    );
    const input = screen.getByTestId('f');
    expect(input.props.accessibilityLabel).toBe('Шесть цифр');
    expect(input.props.placeholderTextColor).toBe('#000000');
    // The ink colour, which the caller did not set, shows that overriding is per property: 120
    // replaces the minimum height of 48 while the rest of the default style remains.
    expect(input).toHaveStyle({ backgroundColor: '#123456', minHeight: 120, color: LIGHT.ink });
  });

  test('passes typing and the submit key through, and hands its input to a ref', () => {
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    const ref = createRef<TextInput>();
    render(<Field label="Логин" ref={ref} onChangeText={onChangeText} onSubmitEditing={onSubmitEditing} />);
    fireEvent.changeText(screen.getByLabelText('Логин'), 'dina');
    // The event name is matched to the `onSubmitEditing` prop, which the field does not name
    // itself but passes on with its other input props.
    fireEvent(screen.getByLabelText('Логин'), 'submitEditing');
    expect(onChangeText).toHaveBeenCalledWith('dina');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    // The ref is filled once the input is mounted, so it can only be checked after the render.
    expect(ref.current).not.toBeNull();
  });
});

describe('Avatar', () => {
  // An undefined size stands for leaving the prop out and brings in the default of 44. The
  // lower-case name in the second row also checks that its initial is shown as a capital.
  test.each<[string, string, number | undefined, string, number, 'light' | 'dark', Palette]>([
    ['two words at the default size', 'Дина Орлова', undefined, 'ДО', 44, 'light', LIGHT],
    ['one word at 52 in the dark scheme', 'дина', 52, 'Д', 52, 'dark', DARK],
  ])('%s', (_, name, size, letters, diameter, mode, colors) => {
    scheme.mockReturnValue(mode);
    render(<Avatar name={name} size={size} />);
    const text = screen.getByText(letters);
    // The letters follow the diameter: 44 gives 15.84 and 52 gives 18.72.
    expect(text).toHaveStyle({ color: colors.accent, fontWeight: '700', fontSize: diameter * 0.36 });
  });

  test('is a circle of the size in the soft accent, empty for a blank name', () => {
    scheme.mockReturnValue('dark');
    render(<Avatar name="   " size={40} />);
    // No children means that the Text is left out altogether, not drawn with an empty string. The
    // radius of 20 below is half of the size 40, which makes the square a circle.
    expect(screen.root.children).toHaveLength(0);
    expect(screen.root).toHaveStyle({ width: 40, height: 40, borderRadius: 20, backgroundColor: DARK.accentSoft });
  });
});

describe.each(SCHEMES)('Notice in the %s scheme', (_, name, colors) => {
  beforeEach(() => scheme.mockReturnValue(name));

  // The last two rows cover the two ways to the neutral look: undefined takes the default of the
  // prop, while the cast value passes it and falls to the default branch of the switch.
  test.each<[string, NoticeTone | undefined, keyof Palette, keyof Palette]>([
    ['bad', 'bad', 'badSoft', 'bad'],
    ['warn', 'warn', 'warnSoft', 'warn'],
    ['muted', 'muted', 'sunk', 'muted'],
    ['without a tone', undefined, 'sunk', 'muted'],
    ['of an unknown tone', 'loud' as NoticeTone, 'sunk', 'muted'],
  ])('%s', (_, tone, background, ink) => {
    render(<Notice text="Неверный код" tone={tone} />);
    expect(screen.root).toHaveStyle({ backgroundColor: colors[background] });
    expect(screen.getByText('Неверный код')).toHaveStyle({ color: colors[ink] });
  });
});

describe('Notice for a screen reader', () => {
  // The last two columns are the expected role and live region; undefined means that the prop must
  // be absent, so a neutral notice is not announced by itself.
  test.each<[string, NoticeTone | undefined, string | undefined, string | undefined]>([
    ['a failure is an alert, announced at once', 'bad', 'alert', 'assertive'],
    ['a warning is announced when the reader is done', 'warn', undefined, 'polite'],
    ['a neutral one is read with the screen', 'muted', undefined, undefined],
    ['so is one without a tone', undefined, undefined, undefined],
  ])('%s', (_, tone, role, liveRegion) => {
    render(<Notice text="Неверный код" tone={tone} />);
    expect(screen.root.props.accessibilityRole).toBe(role);
    // An alert is one element: its role belongs to the text it holds.
    expect(screen.root.props.accessible).toBe(role === 'alert' ? true : undefined);
    expect(screen.root.props.accessibilityLiveRegion).toBe(liveRegion);
  });
});

test.each(SCHEMES)('Loading in the %s scheme fills its space with paper and spins in accent', (_, name, colors) => {
  scheme.mockReturnValue(name);
  render(<Loading />);
  expect(screen.getByTestId('loading')).toHaveStyle({ flex: 1, backgroundColor: colors.paper });
  // `toMatchObject` compares just these two props and lets the spinner carry others.
  expect(spinner().props).toMatchObject({ size: 'large', color: colors.accent });
});
