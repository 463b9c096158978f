/*
 * Renders message bodies through one helper and checks the drawn tree: how text, links and
 * pictures are grouped, styled and opened. Presses are checked through the mocked `openExternal`,
 * so a test sees which address would open and nothing leaves the app. The last two tests pin the
 * small trees: a bare text for a plain body, nothing for an empty one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { API_URL } from '../../../core/requests/api';
import { openExternal } from '../../../core/seams/openExternal';
import { LIGHT } from '../../../core/theme/palette';
import { MessageBody } from '../MessageBody';

/**
 * Relative to the portal: the tests expect `API_URL` in front of it, both in the image source and
 * in the address opened.
 */
const PIC = '/media/0123456789abcdef0123456789abcdef.webp';

const draw = (body: string) => render(<MessageBody body={body} color="#111111" link="#2222ff" palette={LIGHT} />);

// The mock is shared by the tests; without clearing, a press in an earlier test could satisfy a
// later `toHaveBeenCalledWith`.
beforeEach(() => jest.mocked(openExternal).mockClear());

test('text and links form one selectable paragraph; a link is underlined and opens outside', () => {
  draw('Смотри **тут**: https://example.com/a. Пока');
  const paragraph = screen.getByText(/^Смотри тут:/);
  expect(paragraph.props.selectable).toBe(true);
  expect(paragraph).toHaveTextContent('Смотри тут: https://example.com/a. Пока');
  expect(StyleSheet.flatten(paragraph.props.style)).toMatchObject({ color: '#111111' });
  const link = screen.getByRole('link');
  expect(StyleSheet.flatten(link.props.style)).toMatchObject({ color: '#2222ff', textDecorationLine: 'underline' });
  fireEvent.press(link);
  // The full stop after the address belongs to the text, not to the link.
  expect(openExternal).toHaveBeenCalledWith('https://example.com/a');
});

test('a picture splits the text into two paragraphs and draws a covered 220 square that opens outside', () => {
  draw(`до\n![Фото](${PIC})\n\nпосле`);
  expect(screen.getByText('до\n')).toBeOnTheScreen();
  expect(screen.getByText('\n\nпосле')).toBeOnTheScreen();
  const picture = screen.getByRole('button', { name: 'Фото' });
  // The touch area is the square, not the whole width of the bubble.
  expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ alignSelf: 'flex-start' });
  const image = picture.findByProps({ resizeMode: 'cover' });
  expect(image.props.source).toEqual({ uri: API_URL + PIC });
  expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 220, height: 220, borderRadius: 8, backgroundColor: LIGHT.sunk });
  fireEvent.press(picture);
  expect(openExternal).toHaveBeenCalledWith(API_URL + PIC);
});

test('one picture without alternative text: one thumbnail labelled "Картинка" and no paragraph', () => {
  draw(`![](${PIC})`);
  expect(screen.getByRole('button', { name: 'Картинка' })).toBeOnTheScreen();
  // Only paragraphs set `selectable`, so finding none proves that no empty paragraph is drawn
  // beside the picture.
  expect(screen.root.findAll((node) => node.props.selectable === true)).toHaveLength(0);
});

test('a plain body is one selectable paragraph of its text, with no view or piece around it', () => {
  draw('Да, кидай ссылку.');
  const paragraph = screen.getByText('Да, кидай ссылку.');
  expect(paragraph.props.selectable).toBe(true);
  // A string here, not an array: a lone text piece skips `pieceOf` and its fragment.
  expect(paragraph.props.children).toBe('Да, кидай ссылку.');
  expect(screen.toJSON()).toMatchObject({ type: 'Text' });
});

test('an empty body draws nothing', () => {
  draw('');
  expect(screen.toJSON()).toBeNull();
});
