import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

function size(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/**
 * The least frame a control's own style gives it (its size or its minimum size), and its slop.
 * With no slop the frame is the whole touch area, on the phone and in the browser alike.
 */
export function touchFrame(node: ReactTestInstance): { width: number; height: number; hitSlop: unknown } {
  const style = StyleSheet.flatten(node.props.style) ?? {};
  return {
    width: Math.max(size(style.width), size(style.minWidth)),
    height: Math.max(size(style.height), size(style.minHeight)),
    hitSlop: node.props.hitSlop,
  };
}
