// FlatList takes `strictMode` (it keeps the item renderer it hands each cell while `renderItem`
// stays the same), but React Native's typings leave it out.
import 'react-native';

declare module 'react-native' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- a merged interface names the original's type parameter
  interface FlatListProps<ItemT> {
    /** Keeps the renderer handed to each cell while `renderItem` and the columns stay the same. */
    strictMode?: boolean;
  }
}
