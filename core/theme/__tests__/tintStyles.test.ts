/*
 * Checks that the style helpers cache by colour, so repeated calls share one object.
 */
import { StyleSheet } from 'react-native';

import { fillStyle, inkStyle } from '../tintStyles';

test('each colour is one style object, made once, whatever asks for it', () => {
  // `toBe` compares identity: an equal but newly made object would fail. `flatten` below gives the
  // plain values to compare by content.
  expect(inkStyle('#121A1F')).toBe(inkStyle('#121A1F'));
  expect(inkStyle('#121A1F')).not.toBe(inkStyle('#56656D'));
  expect(StyleSheet.flatten(inkStyle('#121A1F'))).toEqual({ color: '#121A1F' });
  expect(fillStyle('#FFFFFF', '#D6DFE2')).toBe(fillStyle('#FFFFFF', '#D6DFE2'));
  expect(StyleSheet.flatten(fillStyle('#FFFFFF', '#D6DFE2'))).toEqual({ backgroundColor: '#FFFFFF', borderColor: '#D6DFE2' });
  // Without a border colour of its own, the border takes the fill's.
  expect(StyleSheet.flatten(fillStyle('#2347B5'))).toEqual({ backgroundColor: '#2347B5', borderColor: '#2347B5' });
});
