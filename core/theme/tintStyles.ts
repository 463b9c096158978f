import { StyleSheet } from 'react-native';

// By colour, from the palettes: a handful in all, each made once.
type Ink = { color: string };
type Fill = { backgroundColor: string; borderColor: string };

const inks = new Map<string, Ink>();
const fills = new Map<string, Fill>();

/**
 * `{ color }` as a style sheet's style, the same object for each colour. The browser preview
 * turns a sheet's style into a class once; a style object made at each drawing it works out again
 * and writes into the element as an inline style every time, which the chat did for every bubble.
 */
export function inkStyle(color: string): Ink {
  let style = inks.get(color);
  if (!style) {
    style = StyleSheet.create({ ink: { color } }).ink;
    inks.set(color, style);
  }
  return style;
}

/** A fill and its border (the fill's colour unless given) as one sheet style, as `inkStyle` gives a text colour. */
export function fillStyle(backgroundColor: string, borderColor: string = backgroundColor): Fill {
  const key = `${backgroundColor} ${borderColor}`;
  let style = fills.get(key);
  if (!style) {
    style = StyleSheet.create({ fill: { backgroundColor, borderColor } }).fill;
    fills.set(key, style);
  }
  return style;
}
