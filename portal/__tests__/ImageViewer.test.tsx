/*
 * Draws the image viewer in a safe-area provider with fixed metrics and checks its caption,
 * labels, ways of closing, button geometry and what it shows without an address. The tests draw
 * through one helper, which returns the close mock for those that count calls. Positions are
 * worked out from the top inset of 24 set there, so changing that inset moves the expected numbers
 * too.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { touchFrame } from '../../test-utils/touchFrame';
import { ImageViewer } from '../ImageViewer';

const SRC = 'https://quelt.ru/media/0123456789abcdef0123456789abcdef.webp';

// The icon font loads before the tests: an icon drawn before it loaded redraws itself once it has,
// after a test that looks only at the first drawing has ended.
beforeAll(() => Ionicons.loadFont());

function renderViewer(src: string | null, alt: string | null) {
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } }}>
      <ImageViewer src={src} alt={alt} onClose={onClose} />
    </SafeAreaProvider>,
  );
  return onClose;
}

test.each([
  ['an empty text', ''],
  ['no text', null],
])('a picture with %s has no caption and is labelled as a picture', (_, alt) => {
  renderViewer(SRC, alt);
  expect(screen.getByLabelText('Картинка')).toBeOnTheScreen();
  // The pattern matches a letter or digit in any text drawn, so a stray word such as "null" would
  // fail here as well as a real caption.
  expect(screen.queryByText(/[\wА-я]/)).toBeNull();
});

test('a picture with a text shows it as caption and label; the close button and back close it', () => {
  const onClose = renderViewer(SRC, 'Схема сервиса');
  expect(screen.getByLabelText('Схема сервиса')).toBeOnTheScreen();
  expect(screen.getByText('Схема сервиса')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Закрыть и вернуться к посту' }));
  // The test renderer has no hardware back, so the modal is found by its animation type and its
  // back handler is called directly.
  screen.UNSAFE_getByProps({ animationType: 'fade' }).props.onRequestClose();
  // One call comes from the button and one from the back handler; nothing unmounts the viewer
  // between them, as the mock changes no props.
  expect(onClose).toHaveBeenCalledTimes(2);
});

test('the round close button, 42 across at 10 below the inset and 14 from the edge, has a 48 frame around it', () => {
  renderViewer(SRC, null);
  const close = screen.getByRole('button', { name: 'Закрыть и вернуться к посту' });
  expect(touchFrame(close)).toEqual({ width: 48, height: 48, hitSlop: undefined });
  // The 42 circle sits centred in the 48 frame, leaving (48 - 42) / 2 = 3 on each side. The frame
  // therefore starts 3 nearer the edges than the circle: top 31 and right 11.
  expect(close).toHaveStyle({ position: 'absolute', top: 24 + 10 - 3, right: 14 - 3 });
  expect(StyleSheet.flatten((close.children[0] as ReactTestInstance).props.style)).toMatchObject({ width: 42, height: 42, borderRadius: 21, backgroundColor: 'rgba(255,255,255,0.16)' });
});

test('the viewer has a name of its own, whatever the picture', () => {
  renderViewer(SRC, 'Схема сервиса');
  expect(screen.UNSAFE_getByProps({ animationType: 'fade' }).props.accessibilityLabel).toBe('Просмотр картинки');
});

test('nothing shows without an address', () => {
  renderViewer('', 'Схема');
  expect(screen.queryByTestId('image-viewer')).toBeNull();
});
