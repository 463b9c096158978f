/*
 * Renders the router's frame size provider on a fake element and checks which size observations
 * reach a component reading the width. The fake ResizeObserver hands its callback to `observed`,
 * which the test calls itself, while `shown` decides whether the element has any boxes. The reader
 * records the width at each draw, so the array shows both the values and the number of draws.
 */
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';
import { Platform, Text } from 'react-native';
import { FrameSizeProvider, useFrameSize } from 'expo-router/build/react-navigation/elements/useFrameSize';

// The browser's frame listener, through the router's own code: a fake observer and element.
type Observed = (entries: { target: unknown; contentRect: { width: number; height: number } }[]) => void;
let observed: Observed = () => {};
let shown = true;
const element = {
  getBoundingClientRect: () => ({ width: 412, height: 860 }),
  // An element under display none has no client rects, which the empty list imitates.
  getClientRects: () => (shown ? [{}] : []),
};

beforeEach(() => {
  shown = true;
  jest.replaceProperty(Platform, 'OS', 'web');
  Object.assign(globalThis, {
    ResizeObserver: class {
      constructor(callback: Observed) {
        observed = callback;
      }
      observe() {}
      disconnect() {}
    },
  });
});

function Width({ drawn }: { drawn: number[] }) {
  const width = useFrameSize((frame: { width: number }) => frame.width);
  // Recorded while drawing, so a redraw with an unchanged width would still add an entry.
  drawn.push(width);
  return createElement(Text, null, String(width));
}

test('a frame hidden beneath another screen keeps its size, and what reads it is not drawn again', () => {
  const drawn: number[] = [];
  render(
    createElement(FrameSizeProvider, {
      initialFrame: { width: 412, height: 860 },
      render: () => createElement(Width, { drawn }),
    }),
    { createNodeMock: () => element },
  );
  expect(drawn).toEqual([412]);
  // The stack covers the screen: display none, no boxes, a 0 × 0 observation.
  shown = false;
  act(() => observed([{ target: element, contentRect: { width: 0, height: 0 } }]));
  expect(drawn).toEqual([412]);
  // A real change while shown still reaches it.
  shown = true;
  act(() => observed([{ target: element, contentRect: { width: 800, height: 860 } }]));
  expect(drawn).toEqual([412, 800]);
});
