import { BottomTabBar, getTabBarHeight } from 'expo-router/build/react-navigation/bottom-tabs/views/BottomTabBar';
import type { BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions } from 'react-native';

import { whenIdle } from '../../core/seams/idle';

// Within this at the latest, however busy the thread stays.
const IDLE_WAIT_MS = 1000;

/**
 * The tab bar, drawn at the thread's first idle moment after the tabs open. The first drawing after
 * a sign-in is the feed's, with its portal page asked for in it; the bar's five buttons, icons and
 * badge come just after, so they neither hold that drawing nor, in the preview, the page's
 * layout on the same thread. Till then an empty bar of the same size and colours keeps its place,
 * so nothing moves when it comes.
 */
export function TabBarAfterIdle(props: BottomTabBarProps) {
  const [idle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => setIdle(true), IDLE_WAIT_MS), []);
  const dimensions = useWindowDimensions();
  if (idle) return <BottomTabBar {...props} />;
  const { state, descriptors, insets } = props;
  const style = descriptors[state.routes[state.index].key].options.tabBarStyle;
  const height = getTabBarHeight({ state, descriptors, dimensions, insets, style });
  return (
    // Animated only for the type of the bar's style, which may hold animated values.
    <Animated.View
      testID="tab-bar-place"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[styles.bar, style, { height }]}
    />
  );
}

const styles = StyleSheet.create({ bar: { borderTopWidth: StyleSheet.hairlineWidth } });
